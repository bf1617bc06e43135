// The More tab's rules (screens/(tabs)/more.tsx): the hint under each push state.
import type { PushState } from '@/session/push';

/**
 * Two fixed tables feed the menu: a hint for each push state, and the groups with their rows.
 * `Record<PushState, string>` makes the compiler ask for a text per state, so a state added to
 * `PushState` does not compile until it has a hint here. The groups are checked by `satisfies`
 * without being widened, while `as const` keeps their literal values and makes them read-only. A
 * row carries `to` or `page`, so code that handles a press must first check which one it has.
 * `push: true` stands on one group alone, and a row may come without a hint, as those under Help
 * do.
 */
export const PUSH_HINTS: Record<PushState, string> = {
  unsupported: 'Available in the store version of the app.',
  unavailable: 'Not available in this test build yet.',
  denied: 'Blocked in your phone’s Settings. Tap to open them.',
  off: 'You will not get alerts on this phone.',
  on: 'Order and account updates on this phone.',
  unknown: 'Turn on to get order and account updates.',
};

/** A row of the menu: a screen of the app (`to`), or a page of the website (`page`). */
export type MoreRow = { icon: string; label: string; hint?: string } & (
  { to: string } | { page: string }
);

/** The menu's groups in the order drawn. */
export const MORE_GROUPS = [
  {
    title: 'Your account',
    rows: [
      {
        icon: 'wallet-outline',
        label: 'My account',
        hint: 'What you owe, recent orders',
        to: '/account',
      },
      {
        icon: 'repeat-outline',
        label: 'Buy again',
        hint: 'What you order, at your usual quantities',
        to: '/buy-again',
      },
      {
        icon: 'barcode-outline',
        label: 'Quick order',
        hint: 'Paste a list of codes, or scan the shelves',
        to: '/quick-order',
      },
      {
        icon: 'person-outline',
        label: 'Profile',
        hint: 'Name, company, phone, password',
        to: '/profile',
      },
      {
        icon: 'location-outline',
        label: 'Addresses',
        hint: 'Delivery and billing',
        to: '/addresses',
      },
      {
        icon: 'storefront-outline',
        label: 'Selling platforms',
        hint: 'Where you resell',
        to: '/platforms',
      },
      {
        icon: 'folder-open-outline',
        label: 'Documents',
        hint: 'Files on your account',
        to: '/documents',
      },
    ],
  },
  {
    title: 'Money and returns',
    rows: [
      {
        icon: 'receipt-outline',
        label: 'Statement',
        hint: 'Every charge and payment',
        to: '/statement',
      },
      {
        icon: 'return-down-back-outline',
        label: 'Refunds',
        hint: 'Requests and their progress',
        to: '/refunds',
      },
      {
        icon: 'archive-outline',
        label: 'Old invoices',
        hint: 'From our previous system',
        to: '/legacy-invoices',
      },
    ],
  },
  {
    title: 'Notifications',
    // The push switch is drawn below this group's rows.
    push: true,
    rows: [
      {
        icon: 'notifications-outline',
        label: 'Notifications',
        hint: 'Updates about your orders and account',
        to: '/notifications',
      },
    ],
  },
  {
    title: 'Help',
    rows: [
      { icon: 'chatbubble-outline', label: 'Contact us', to: '/contact' },
      { icon: 'shield-checkmark-outline', label: 'Privacy policy', page: '/privacy-policy' },
      { icon: 'document-outline', label: 'Terms & conditions', page: '/terms-conditions' },
    ],
  },
] as const satisfies readonly { title: string; push?: true; rows: readonly MoreRow[] }[];
