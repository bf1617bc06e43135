// The one query cache of the app, its policy, and every key it is read under.
import { focusManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import type { DeliveryMethod } from './records';
import type { InvoiceFilter, OrderFilter } from './operations';
import { followConnection } from './connection';
import { NetworkError, worthRetrying } from './failure';
import { serverUnreachable, subscribeReachability } from './reachability';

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

/**
 * Sends again the reads on screen whose last attempt found no server, as the phone's connection
 * returning does: the server answering again after a time out of reach (a captive portal, the
 * server down) while the phone stayed connected is the same return for them. Reads that were
 * answered, even with a refusal, stay as they are. A read already under way is joined rather than
 * sent again, so when the phone's own return has just sent them, nothing is read twice.
 */
function rereadUnreached(client: QueryClient): Promise<void> {
  // With the phone reporting no connection these wait, as any read does, for it to return.
  return client.refetchQueries(
    { type: 'active', predicate: (query) => query.state.error instanceof NetworkError },
    { cancelRefetch: false },
  );
}

/** The cache, mounted by its provider, also hears when the server can be reached again. */
class AppQueryClient extends QueryClient {
  #mounts = 0;
  #stopFollowing: (() => void) | undefined;

  override mount(): void {
    super.mount();
    this.#mounts += 1;
    if (this.#mounts !== 1) return;
    this.#stopFollowing = subscribeReachability(() => {
      if (!serverUnreachable()) void rereadUnreached(this);
    });
  }

  override unmount(): void {
    super.unmount();
    this.#mounts -= 1;
    if (this.#mounts !== 0) return;
    this.#stopFollowing?.();
    this.#stopFollowing = undefined;
  }
}

export function createQueryClient(): QueryClient {
  return new AppQueryClient({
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
