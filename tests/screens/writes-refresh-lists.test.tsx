// A write that lands leaves every list and count it changed to be read again, so going back to
// one shows the record as it now stands instead of as it was cached before the write; what it
// did not change stays as cached.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryKey } from '@tanstack/react-query';
import type { ComponentType } from 'react';

import CheckoutScreen from '@/screens/checkout';
import OrderDetailScreen from '@/screens/orders/[id]';
import EditOrderScreen from '@/screens/orders/edit';
import RefundScreen from '@/screens/refunds/[id]';
import RequestRefundScreen from '@/screens/refunds/request';
import { keys } from '@/server/cache';
import { EMPTY_ORDER_FILTER, EMPTY_INVOICE_FILTER } from '@/server/operations';
import { installFakeFetch, type FakeAnswer } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { startPress } from '@/tests/press';
import { renderWithApp } from '@/tests/render';

/**
 * The name must start with `mock`: Jest lifts `jest.mock` above the imports and lets its factory
 * use an outside variable only under that prefix. Each test assigns its route params here before
 * rendering.
 */
let mockParams: Record<string, string> = {};
// The router gets a function rather than the value, because the factory runs while the screens are
// being imported, before `mockParams` is assigned. Reading it later also picks up what each test
// sets.
jest.mock('expo-router', () =>
  jest.requireActual('@/tests/screenStandIns').router(() => mockParams),
);

/**
 * Sets both fields outright, so the cancel and edit rows don't depend on what the shared fixture
 * holds for them.
 */
const pendingOrder = { ...fx.orderDetail, approval_status: 'pending', can_cancel: true };

async function saveDelivery() {
  const save = await screen.findByRole('button', { name: 'Save changes' });
  // The button can be found before it is enabled, and a press on a disabled button does nothing:
  // no PATCH would be sent and the test would time out later.
  await waitFor(() => expect(save).toBeEnabled());
  await fireEvent.press(save);
}

/**
 * Two presses: the first opens the confirmation, the second sends the request. A string name must
 * match in full, so 'Withdraw' does not find 'Withdraw this request'.
 */
async function withdraw() {
  await startPress(await screen.findByRole('button', { name: 'Withdraw this request' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Withdraw' }));
}

type Write = {
  Screen: ComponentType;
  params: Record<string, string>;
  /**
   * Method, address pattern and answer. The patterns end in `$` and begin at a slash, so
   * `/orders/301` does not take `/orders/301/cancel`, nor `/addresses` take `/pickup-addresses`.
   */
  answers: [string, RegExp, FakeAnswer][];
  act: () => Promise<void>;
  /** Cached before the write, and to be read again after it. */
  changed: QueryKey[];
};

const WRITES: [string, Write][] = [
  [
    'placing an order',
    {
      Screen: CheckoutScreen,
      params: {},
      answers: [
        ['GET', /\/checkout\?method=delivery$/, { json: { data: fx.checkout } }],
        ['POST', /\/orders$/, { status: 201, json: { data: { ...fx.orderDetail, id: 777 } } }],
      ],
      act: async () => {
        await startPress(await screen.findByRole('button', { name: 'Place order' }));
        // The confirmation's button has the same name as the one that opened it, so a single-match
        // query would throw; the last in the tree is the confirming one.
        await fireEvent.press(screen.getAllByRole('button', { name: 'Place order' }).at(-1)!);
      },
      changed: [keys.cart, keys.orders(EMPTY_ORDER_FILTER), keys.summary],
    },
  ],
  [
    'cancelling an order',
    {
      Screen: OrderDetailScreen,
      params: { id: '301' },
      answers: [
        ['GET', /\/orders\/301$/, { json: { data: pendingOrder } }],
        ['POST', /\/orders\/301\/cancel$/, { json: { data: fx.orderDetail } }],
      ],
      act: async () => {
        await startPress(await screen.findByRole('button', { name: 'Cancel this order' }));
        await fireEvent.press(await screen.findByRole('button', { name: 'Cancel order' }));
      },
      changed: [keys.orders(EMPTY_ORDER_FILTER), keys.summary],
    },
  ],
  [
    'changing an order’s delivery',
    {
      Screen: EditOrderScreen,
      params: { id: '301' },
      answers: [
        ['GET', /\/orders\/301$/, { json: { data: pendingOrder } }],
        [
          'GET',
          /\/addresses$/,
          { json: { data: [fx.address, { ...fx.address, id: 22, type: 'billing' }] } },
        ],
        ['GET', /\/pickup-addresses$/, { json: { data: [] } }],
        ['PATCH', /\/orders\/301$/, { json: { data: pendingOrder } }],
      ],
      act: saveDelivery,
      changed: [keys.orders(EMPTY_ORDER_FILTER)],
    },
  ],
  [
    'withdrawing a refund request',
    {
      Screen: RefundScreen,
      params: { id: '55' },
      answers: [
        ['GET', /\/refunds\/55$/, { json: { data: fx.refundDetail } }],
        [
          'POST',
          /\/refunds\/55\/withdraw$/,
          { json: { data: { ...fx.refundDetail, can_withdraw: false, is_withdrawn: true } } },
        ],
      ],
      act: withdraw,
      changed: [keys.refunds, keys.summary, keys.refundable(301)],
    },
  ],
  [
    'asking for a refund',
    {
      Screen: RequestRefundScreen,
      params: { order: '301' },
      answers: [
        ['GET', /\/orders\/301\/refundable$/, { json: { data: fx.refundable } }],
        ['POST', /\/orders\/301\/refund$/, { json: { data: fx.refundDetail } }],
      ],
      // Only the first lookup waits for the refundable lines to load; the reason field and send
      // button are then expected to be there already. 'Send' belongs to the confirmation, so it is
      // waited for.
      act: async () => {
        await fireEvent.press(await screen.findByRole('button', { name: 'More' }));
        await fireEvent.changeText(screen.getByLabelText('Why are you returning these?'), 'Broken');
        await startPress(screen.getByRole('button', { name: 'Send refund request' }));
        await fireEvent.press(await screen.findByRole('button', { name: 'Send' }));
      },
      // The refundable lines are on screen, so they are read again at once rather than marked.
      changed: [keys.refunds, keys.summary],
    },
  ],
];

/** Cached by another screen before the write; no write here changes invoices. */
const UNCHANGED = keys.invoices(EMPTY_INVOICE_FILTER);

describe.each(WRITES)('%s', (_, write) => {
  it('leaves what it changed to be read again, and nothing else', async () => {
    const server = installFakeFetch();
    // Answers and params go in before the render, since the screen reads its params and starts its
    // requests as it mounts.
    for (const [method, path, answer] of write.answers) server.on(method, path, answer);
    mockParams = write.params;
    const { client } = await renderWithApp(<write.Screen />);
    // Seeded after the render, which supplies the client. Fresh data starts as not invalidated,
    // and with no screen observing it an invalidated entry is only marked. An observed one would
    // be fetched at once and its mark cleared by the answer, so `changed` must list only keys that
    // are off screen.
    for (const key of [...write.changed, UNCHANGED]) client.setQueryData(key, { before: true });

    await write.act();

    // The marks come after the server's answer, so they are polled for. An entry missing from the
    // cache gives undefined, which fails just as false does.
    await waitFor(() =>
      expect(write.changed.map((key) => client.getQueryState(key)?.isInvalidated)).toEqual(
        write.changed.map(() => true),
      ),
    );
    // Checked last: before the write has landed this would hold whatever the write invalidates.
    expect(client.getQueryState(UNCHANGED)?.isInvalidated).toBe(false);
  });
});

type Conflict = {
  Screen: ComponentType;
  params: Record<string, string>;
  /**
   * The GET the test counts, kept apart from `others`, whose requests don't matter to the result.
   * `write` has no answer of its own because each one gets `refused`.
   */
  record: [RegExp, FakeAnswer];
  others: [string, RegExp, FakeAnswer][];
  write: [string, RegExp];
  act: () => Promise<void>;
};

const refused = { status: 409, json: { message: 'Someone got there first.' } };

// A refusal for a conflict means the record moved on under the screen: it is read again, so the
// screen stops offering what no longer applies.
const CONFLICTS: [string, Conflict][] = [
  [
    'changing an order’s delivery',
    {
      Screen: EditOrderScreen,
      params: { id: '301' },
      record: [/\/orders\/301$/, { json: { data: pendingOrder } }],
      others: [
        [
          'GET',
          /\/addresses$/,
          { json: { data: [fx.address, { ...fx.address, id: 22, type: 'billing' }] } },
        ],
        ['GET', /\/pickup-addresses$/, { json: { data: [] } }],
      ],
      write: ['PATCH', /\/orders\/301$/],
      act: saveDelivery,
    },
  ],
  [
    'withdrawing a refund request',
    {
      Screen: RefundScreen,
      params: { id: '55' },
      record: [/\/refunds\/55$/, { json: { data: fx.refundDetail } }],
      others: [],
      write: ['POST', /\/refunds\/55\/withdraw$/],
      act: withdraw,
    },
  ],
];

describe.each(CONFLICTS)('%s refused for a conflict', (_, c) => {
  it('reads the record again', async () => {
    const server = installFakeFetch();
    const [recordPath, record] = c.record;
    server.on(c.write[0], c.write[1], refused);
    server.on('GET', recordPath, record);
    for (const [method, path, answer] of c.others) server.on(method, path, answer);
    mockParams = c.params;
    await renderWithApp(<c.Screen />);

    await c.act();

    // Waiting for the write first makes a press that sent nothing fail here, apart from a refusal
    // that led to no second read.
    await waitFor(() => expect(server.sent.some((r) => r.method === c.write[0])).toBe(true));
    // Two reads: one on opening, one after the refusal. The method has to be checked too, because
    // the order's PATCH goes to the same address: GET, PATCH, GET would count as three by address
    // alone.
    await waitFor(() =>
      expect(server.sent.filter((r) => r.method === 'GET' && recordPath.test(r.url))).toHaveLength(
        2,
      ),
    );
  });
});
