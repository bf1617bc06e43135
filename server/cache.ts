// The one query cache of the app, its policy, and every key it is read under.
import { focusManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import type { DeliveryMethod } from './records';
import type { InvoiceFilter, OrderFilter } from './operations';
import { followConnection } from './connection';
import { worthRetrying } from './failure';

export const STALE = {
  /** Long enough that moving between tabs costs nothing, short enough to follow the office. */
  DEFAULT: 30_000,
  /** The cart changes only through this app's own writes, which store the answer. */
  CART: 60_000,
  /** Brands and categories change rarely. */
  CATALOGUE_LISTS: 600_000,
  /** Checkout and refundable lines must show the server's view at the moment they open. */
  ALWAYS: 0,
  /** What a customer buys again changes with their orders, and placing one invalidates it. */
  RECENT_ORDERS: 600_000,
} as const;

/** An entry that no screen reads is dropped after this long. */
export const UNUSED_LIFETIME = 600_000;

/** Three attempts in all: the first and at most two retries. */
const MAX_RETRIES = 2;

/** A refusal (4xx) or an answer of the wrong shape will not change by asking again. */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  return worthRetrying(error) && failureCount < MAX_RETRIES;
}

/** 400 ms, then 800 ms; never more than 2 s. */
export function retryDelay(failureCount: number): number {
  return Math.min(400 * 2 ** failureCount, 2000);
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: STALE.DEFAULT,
        gcTime: UNUSED_LIFETIME,
        retry: shouldRetry,
        retryDelay,
        refetchOnWindowFocus: false,
        // Without a connection a read waits, showing what was saved, and goes on by itself when
        // the connection returns; a screen with nothing saved says so (controls/ui/offline).
        networkMode: 'online',
        // What was shown without a connection may be old, however fresh it looked when saved.
        refetchOnReconnect: 'always',
      },
      mutations: {
        retry: false,
        // A change is tried at once and fails with the app's own connection message, so the
        // customer knows it was not made rather than waiting on it.
        networkMode: 'always',
      },
    },
  });
}

export const queryClient = createQueryClient();

/**
 * The cache counts as focused while the app is in front, so interval polls skip their turns
 * while it is in the background. React Native has no window focus of its own to go by.
 */
export function followAppState(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) =>
      setFocused(state === 'active'),
    );
    return () => subscription.remove();
  });
}

followAppState();
followConnection();

export type StatementPeriod = { from: string; to: string };

export const keys = {
  home: ['home'],
  summary: ['summary'],
  orders: (filter?: OrderFilter) =>
    filter === undefined ? (['orders'] as const) : (['orders', 'list', filter] as const),
  order: (id: number) => ['orders', id] as const,
  /** The latest orders in full, for buying again; under the orders so a new order refreshes it. */
  recentOrders: ['orders', 'recent'],
  notifications: (unreadOnly: boolean) => ['notifications', { unreadOnly }] as const,
  unreadCount: ['notifications', 'unread-count'],
  invoices: (filter?: InvoiceFilter) =>
    filter === undefined ? (['invoices'] as const) : (['invoices', 'list', filter] as const),
  invoice: (id: number) => ['invoices', id] as const,
  statement: (period?: StatementPeriod) =>
    period === undefined ? (['statement'] as const) : (['statement', period] as const),
  documents: ['documents'],
  legacyInvoices: ['legacy-invoices'],
  legacyInvoice: (id: number) => ['legacy-invoices', id] as const,
  products: (value: unknown) => ['products', value] as const,
  product: (slug: string) => ['products', 'one', slug] as const,
  brands: ['brands'],
  categories: ['categories'],
  cart: ['cart'],
  checkout: (method: DeliveryMethod) => ['checkout', method] as const,
  addresses: ['addresses'],
  pickupAddresses: ['pickup-addresses'],
  refunds: ['refunds'],
  refund: (id: number) => ['refunds', id] as const,
  refundable: (orderId: number) => ['refunds', 'refundable', orderId] as const,
  platforms: ['platforms'],
} as const;
