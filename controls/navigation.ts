// Where each route belongs: its header title, the tab that the bottom bar marks for it, who may
// see it, and the ways into the screens that several places open.
import type AppIcons from './ui/AppIcons';
import { router, type Href } from 'expo-router';
import type { ComponentProps } from 'react';

export type TabKey = 'index' | 'shop' | 'orders' | 'invoices' | 'more';

type IconName = ComponentProps<typeof AppIcons>['name'];

export const TABS: { key: TabKey; label: string; icon: IconName; target: Href }[] = [
  { key: 'index', label: 'Home', icon: 'home-outline', target: '/' },
  { key: 'shop', label: 'Shop', icon: 'storefront-outline', target: '/shop' },
  { key: 'orders', label: 'Orders', icon: 'cube-outline', target: '/orders' },
  { key: 'invoices', label: 'Invoices', icon: 'document-text-outline', target: '/invoices' },
  { key: 'more', label: 'More', icon: 'menu-outline', target: '/more' },
];

/** Opens a product's screen, from a card, a cart line or a past order's line. */
export function openProduct(slug: string): void {
  router.push(`/products/${encodeURIComponent(slug)}`);
}

/** Stacked routes drawn without the stack's header: sign-in has its own, the tabs theirs. */
export const HEADERLESS: readonly string[] = ['login', '(tabs)'];

/** Default header titles of the stacked screens, by route name. */
export const TITLES: Record<string, string> = {
  'forgot-password': 'Forgot password',
  account: 'My account',
  'addresses/index': 'Addresses',
  'addresses/edit': 'Address',
  brands: 'Brands',
  categories: 'Categories',
  'products/[slug]': 'Product',
  cart: 'Cart',
  checkout: 'Checkout',
  'orders/[id]': 'Order',
  'orders/edit': 'Edit delivery',
  'order-again': 'Order again',
  'buy-again': 'Buy again',
  'quick-order': 'Quick order',
  'refunds/index': 'Refunds',
  'refunds/[id]': 'Refund',
  'refunds/request': 'Request a refund',
  'invoices/[id]': 'Invoice',
  statement: 'Statement',
  documents: 'Documents',
  'legacy-invoices/index': 'Old invoices',
  'legacy-invoices/[id]': 'Old invoice',
  notifications: 'Notifications',
  profile: 'Profile',
  'change-password': 'Change password',
  platforms: 'Selling platforms',
  contact: 'Contact us',
  'delete-account': 'Close my account',
};

const BOTTOM_TAB: Record<string, TabKey> = {
  brands: 'shop',
  categories: 'shop',
  'products/[slug]': 'shop',
  'quick-order': 'shop',
  'orders/[id]': 'orders',
  'order-again': 'orders',
  'buy-again': 'orders',
  'invoices/[id]': 'invoices',
  account: 'more',
  profile: 'more',
  notifications: 'more',
  statement: 'more',
  documents: 'more',
  platforms: 'more',
  addresses: 'more',
  refunds: 'more',
  'refunds/[id]': 'more',
  'legacy-invoices': 'more',
  'legacy-invoices/[id]': 'more',
};

// The tab a task screen's Back lands on when a link, a notification or a reload opened it with
// nothing but the tabs behind it: the tab the screen that opens it belongs to.
const TASK_TAB: Record<string, TabKey> = {
  'orders/edit': 'orders',
  'refunds/request': 'orders',
  'addresses/edit': 'more',
  'change-password': 'more',
  contact: 'more',
  'delete-account': 'more',
};

/** A route name of the stack ("addresses/index", "orders/[id]") as the tables above write it. */
function patternOf(routeName: string): string {
  return routeName
    .split('/')
    .filter((s) => s !== 'index')
    .join('/');
}

/**
 * The tab shown beneath a stacked screen opened straight from a link, a notification or a
 * reload, so that its Back lands there: its own tab, or that of the screen it is a task of;
 * the home tab for the cart and checkout, which have none.
 */
export function landingTab(routeName: string): TabKey {
  const pattern = patternOf(routeName);
  return BOTTOM_TAB[pattern] ?? TASK_TAB[pattern] ?? 'index';
}

/** The tab a stacked route belongs to, from the router's segments; none for tabs and tasks. */
export function bottomTabFor(segments: readonly string[]): TabKey | undefined {
  if (segments[0] === '(tabs)') return undefined;
  const pattern = segments.filter((s) => s !== 'index').join('/');
  return BOTTOM_TAB[pattern];
}

/** A route is public when its first segment is one of the signed-out screens. */
export function isPublicRoute(segments: readonly string[]): boolean {
  return segments[0] === 'login' || segments[0] === 'forgot-password';
}

/**
 * How the change-password screen opens the reset screen. The reset is the one signed-out screen a
 * signed-in customer may reach, and only by this way in.
 */
export const RESET_WHILE_SIGNED_IN = { from: 'change-password' } as const;

/** Whether a route (by its segments and search parameters) may be shown to this user. */
export function routeAllowed(
  segments: readonly string[],
  signedIn: boolean,
  params: Readonly<Record<string, unknown>> = {},
): boolean {
  if (!signedIn) return isPublicRoute(segments);
  if (!isPublicRoute(segments)) return true;
  return segments[0] === 'forgot-password' && params.from === RESET_WHILE_SIGNED_IN.from;
}

/** The host of an origin, without its scheme. */
export function hostOf(origin: string): string {
  return origin.replace(/^[a-z]+:\/\//i, '');
}

/** Opens the shop filtered to one brand or category. */
export function openShopFor(kind: 'brand' | 'category', slug: string): void {
  router.push(`/shop?${kind}=${encodeURIComponent(slug)}`);
}
