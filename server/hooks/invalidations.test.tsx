// What each landed write makes stale, and that a refused one leaves the cache alone: a key
// missing here leaves another screen showing what the write changed.
import { QueryClientProvider, type QueryKey, type UseMutationResult } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { keys } from '@/server/cache';
import {
  useRemoveAddress,
  useSaveAddress,
  useUpdateProfile,
  type AddressBody,
} from '@/server/hooks/account';
import { useMarkAllRead, useMarkRead } from '@/server/hooks/notifications';
import { useRemovePlatform, useSavePlatform } from '@/server/hooks/platforms';
import type { IntentKeys } from '@/server/hooks/write';
import { installFakeFetch, type FakeAnswer } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { testQueryClient } from '@/tests/render';

/**
 * Hands the write a fixed key at once and remembers nothing between sends, so the create cases
 * need no screen to hold their keys.
 */
const sendWithKey: IntentKeys = { send: (_, write) => write('key-1') };

const addressBody: AddressBody = {
  address_type: 'shipping',
  label: null,
  contact_name: 'Ann Baker',
  contact_phone: null,
  line1: '1 High Street',
  line2: null,
  city: 'Leeds',
  state: null,
  postal_code: 'LS1 1AA',
  country: 'GB',
  is_default: false,
};
const platformBody = { platform_id: 1, handle: 'bakerbeauty', details: null };

/**
 * Shared by the three address cases. The comparison is exact, so a key added to or dropped from
 * those hooks' invalidations must change here too.
 */
const addressBook = [
  keys.addresses,
  keys.checkout('delivery'),
  keys.checkout('pickup'),
  keys.summary,
];
/**
 * The same three keys that `useRefreshAfterMark` invalidates one after another; their order here
 * is free, since both sides are sorted before they are compared.
 */
const markedRead = [keys.notifications(false), keys.unreadCount, keys.summary];

/**
 * With `never` as the input type, hooks that take a body, an id or nothing can share one table.
 * The price is that `mutate` accepts no argument until it is cast, as `write` does.
 */
type AnyWrite = UseMutationResult<unknown, Error, never>;
/**
 * Title, hook, value sent, server answer, keys expected stale. `describe.each` spreads a row into
 * its callback by position, so the order here must match the parameters there.
 */
type Case = [string, () => AnyWrite, unknown, FakeAnswer, QueryKey[]];

/**
 * Each hook sits inside an arrow function because it may run only while a component renders;
 * `renderHook` calls it later, under the query client's provider.
 */
const landed: Case[] = [
  [
    'a new address',
    () => useSaveAddress(undefined, sendWithKey) as AnyWrite,
    addressBody,
    { status: 201, json: { data: fx.address } },
    addressBook,
  ],
  [
    'a changed address',
    () => useSaveAddress(fx.address.id, sendWithKey) as AnyWrite,
    addressBody,
    { json: { data: fx.address } },
    addressBook,
  ],
  [
    'a removed address',
    () => useRemoveAddress() as AnyWrite,
    fx.address.id,
    { json: { message: 'Removed.' } },
    addressBook,
  ],
  [
    'a saved profile',
    () => useUpdateProfile() as AnyWrite,
    { first_name: 'Ann', last_name: 'Baker', company_name: null, phone: null, whatsapp: null },
    { json: { customer: fx.customer } },
    [keys.summary],
  ],
  [
    'a notification read',
    () => useMarkRead() as AnyWrite,
    fx.notification.id,
    { json: { data: fx.notification, unread_count: 0 } },
    markedRead,
  ],
  [
    'all notifications read',
    () => useMarkAllRead() as AnyWrite,
    undefined,
    { json: { marked: 3, unread_count: 0 } },
    markedRead,
  ],
  [
    'a new platform',
    () => useSavePlatform(null, sendWithKey) as AnyWrite,
    platformBody,
    { status: 201, json: { data: fx.platformLink } },
    [keys.platforms],
  ],
  [
    'a removed platform',
    () => useRemovePlatform() as AnyWrite,
    fx.platformLink.id,
    { json: { message: 'Removed.' } },
    [keys.platforms],
  ],
];

/**
 * One refusal serves every row, even those that send no `line1`: only the failure matters. It must
 * be one that `mayBeGone` does not accept, since a platform removal that fails that way does read
 * the list again.
 */
const refusal: FakeAnswer = {
  status: 422,
  json: { message: 'The given data was invalid.', errors: { line1: ['Required.'] } },
};

let server: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  server = installFakeFetch();
});

async function write(useWrite: () => AnyWrite, sent: unknown) {
  const client = testQueryClient();
  const stale: string[] = [];
  // Replaces the real invalidation, so nothing is read again and only the keys are noted. Being
  // async, it resolves at once, which lets the mark-read hooks, which await each invalidation, go
  // on to the next key.
  jest.spyOn(client, 'invalidateQueries').mockImplementation(async (filters) => {
    stale.push(JSON.stringify(filters?.queryKey));
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hook = await renderHook(useWrite, { wrapper });
  await act(async () => {
    // Undoes the `never` of `AnyWrite`. `mutate` puts a refusal into the hook's status, where
    // `mutateAsync` would reject and end the test before it could look at the keys.
    (hook.result.current.mutate as (sent: unknown) => void)(sent);
  });
  // The status turns to success only after the hook's own `onSuccess` has finished, so by then
  // awaited invalidations are in `stale` as well.
  await waitFor(() => expect(['success', 'error']).toContain(hook.result.current.status));
  return { stale: [...stale].sort(), result: hook.result.current };
}

/**
 * Sorted texts make the order of invalidation irrelevant but still count repeats: a key
 * invalidated twice gives a longer list and fails the match.
 */
const asKeys = (list: QueryKey[]) => list.map((key) => JSON.stringify(key)).sort();

describe.each(landed)('%s', (_, useWrite, sent, answer, expected) => {
  it('makes stale what it changed, once each', async () => {
    server.answer(answer);
    const { stale, result } = await write(useWrite, sent);
    expect(result.isSuccess).toBe(true);
    expect(stale).toEqual(asKeys(expected));
  });

  it('leaves the cache alone when refused', async () => {
    server.answer(refusal);
    const { stale, result } = await write(useWrite, sent);
    // Checked first, because an empty `stale` proves nothing unless the write has really failed.
    expect(result.isError).toBe(true);
    expect(stale).toEqual([]);
  });
});
