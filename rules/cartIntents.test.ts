/*
 * Follows a cart change made while the server is out of reach from the customer's tap to the words
 * told about it. Taps are folded by withTap into one intent per product, sendFor turns an intent
 * into a request, cartWithIntents draws the cart meanwhile, and waitingReducer moves intents out
 * of the queue and into results, which outcomeText puts into words. Everything runs on values
 * built in memory, with times passed in as plain numbers. The cases share three products and a
 * counter that makes the taps' keys.
 */
import * as v from 'valibot';

import {
  cartWithIntents,
  emptyWaiting,
  INTENT_MAX_AGE,
  lineWithIntent,
  outcomeText,
  sendFor,
  signOutWarning,
  waitingReducer,
  WaitingSchema,
  waitingText,
  withTap,
  type CartIntent,
  type IntentResult,
  type Tap,
  type Waiting,
  type WaitingAction,
} from '@/rules/cartIntents';
import * as fx from '@/tests/fixtures';

/**
 * The money expected further down is worked from these prices: 6 of noir are 120.00, 4 of blanc
 * 50.00 and 5 of rouge 40.00. Changing a price here changes those figures.
 */
const noir = fx.productWith({ id: 1, name: 'Aurelle Noir 50ml', price: '20.00' });
const blanc = fx.productWith({ id: 2, name: 'Aurelle Blanc 50ml', price: '12.50' });
const rouge = fx.productWith({ id: 3, name: 'Aurelle Rouge 50ml', price: '8.00' });
const products = { 1: noir, 2: blanc, 3: rouge } as const;

/**
 * Gives each tap a key of its own, so that a case can tell whether withTap kept the key it held or
 * took the new one.
 */
let made = 0;
// A tap on product `id` to `quantity`, on a copy of the cart showing `shown` of it.
const tap = (id: 1 | 2 | 3, quantity: number, shown = 0, at = 1000): Tap => ({
  productId: id,
  quantity,
  shown,
  at,
  key: `k${++made}`,
  product: products[id],
});

/**
 * The key follows from the product id, so the reducer cases can name 'key-1' without looking it
 * up. `over` is spread last and wins over the defaults.
 */
const intent = (id: 1 | 2 | 3, quantity: number, over: Partial<CartIntent> = {}): CartIntent => ({
  productId: id,
  quantity,
  key: `key-${id}`,
  at: 1000,
  product: products[id],
  faults: 0,
  ...over,
});

/**
 * Keeps the queue's order, so comparing with toEqual checks the order of the changes as well as
 * their quantities.
 */
const wants = (intents: CartIntent[]) => intents.map((i) => [i.productId, i.quantity]);

describe('intents from taps', () => {
  // Reaches only the taps made inside a test's body. Those in the table below are built while the
  // tests are being collected, before any beforeEach runs.
  beforeEach(() => {
    made = 0;
  });

  // `shown` stays the same through a row, because it is what the copy of the cart holds and not
  // the running quantity. Taps to 7, 8, 9 and 8 over a shown 6 leave one change to 8, while 5 and
  // then 4 over a shown 4 leave none. A later tap on a product replaces its intent in place, so
  // product 2 stays ahead of product 1. The last row's -2 is raised to 0, which differs from the
  // shown 1 and so is still a removal.
  it.each<[string, Tap[], [number, number][]]>([
    ['one add', [tap(1, 6)], [[1, 6]]],
    [
      'three pluses and a minus on one product are one change',
      [tap(1, 7, 6), tap(1, 8, 6), tap(1, 9, 6), tap(1, 8, 6)],
      [[1, 8]],
    ],
    ['the bin on a line the copy holds', [tap(2, 0, 4)], [[2, 0]]],
    ['add then remove of a product the cart lacks leaves nothing', [tap(1, 6), tap(1, 0)], []],
    ['back to the quantity the copy shows leaves nothing', [tap(2, 5, 4), tap(2, 4, 4)], []],
    [
      'a product taken out, then added back at another quantity',
      [tap(2, 0, 4), tap(2, 6, 4)],
      [[2, 6]],
    ],
    [
      'changes of several products keep the order they were first made in',
      [tap(2, 1), tap(1, 6), tap(2, 3), tap(3, 0, 2)],
      [
        [2, 3],
        [1, 6],
        [3, 0],
      ],
    ],
    ['a quantity below 0 is none', [tap(3, -2, 1)], [[3, 0]]],
  ])('%s', (_, taps, expected) => {
    const intents = taps.reduce<CartIntent[]>((held, t) => withTap(held, t), []);
    expect(wants(intents)).toEqual(expected);
  });

  // The key goes out as the add's Idempotency-Key, so a repeat of the same quantity must keep it
  // to count as the same request, and a different quantity must not reuse it. The time moves on in
  // both cases, which restarts the week an intent may wait.
  it('a new quantity takes a new key and the time of its tap; the same quantity keeps its key', () => {
    const first = withTap([], tap(1, 6, 0, 1000));
    const same = withTap(first, tap(1, 6, 0, 2000));
    const changed = withTap(same, tap(1, 12, 0, 3000));
    expect(same[0]).toMatchObject({ key: first[0].key, at: 2000 });
    expect(changed[0].key).not.toBe(first[0].key);
    expect(changed[0]).toMatchObject({ quantity: 12, at: 3000, faults: 0 });
  });
});

describe('what an intent sends against the server’s cart of the moment', () => {
  // Noir stands at 6 and blanc at 4; rouge has no line, which makes product 3 the case of a
  // missing one.
  const cart = fx.cartHolding(fx.lineFor(noir, 6), fx.lineFor(blanc, 4)).data;
  // One row for each way through sendFor: with or without a line, wanting 0 or more, and a line
  // already at the quantity. Only an add carries the key.
  it.each<[string, CartIntent, unknown]>([
    [
      'no line: an add of the whole quantity, with its key',
      intent(3, 5),
      { kind: 'add', productId: 3, quantity: 5, key: 'key-3' },
    ],
    [
      'a line at another quantity: an update',
      intent(1, 12),
      { kind: 'update', productId: 1, quantity: 12 },
    ],
    ['a line, and 0 wanted: a removal', intent(2, 0), { kind: 'remove', productId: 2 }],
    ['a line already at the quantity: nothing', intent(1, 6), { kind: 'none', productId: 1 }],
    ['no line, and 0 wanted: nothing', intent(3, 0), { kind: 'none', productId: 3 }],
  ])('%s', (_, wanted, expected) => {
    expect(sendFor(wanted, cart)).toEqual(expected);
  });

  it('a line the customer’s copy lacked but the server holds is updated, not added to', () => {
    // Added on another phone meanwhile: sending an add would put both quantities together.
    const elsewhere = fx.cartHolding(fx.lineFor(rouge, 2)).data;
    // The server holds 2 and the customer wants 5. An update leaves 5, where an add would have
    // made 7.
    expect(sendFor(intent(3, 5), elsewhere)).toEqual({ kind: 'update', productId: 3, quantity: 5 });
  });
});

describe('the cart shown while changes wait', () => {
  // The subtotal is the sum of the two lines, 120.00 and 50.00. can_checkout starts out true, so
  // that the false expected below can only come from cartWithIntents.
  const saved = {
    ...fx.cartHolding(fx.lineFor(noir, 6), { ...fx.lineFor(blanc, 4), line_total: '50.00' }).data,
    subtotal: '170.00',
    can_checkout: true,
  };

  it('puts each waiting quantity in place, adds and takes out lines, and follows with its counts', () => {
    const shown = cartWithIntents(saved, [intent(1, 8), intent(2, 0), intent(3, 5)])!;
    // The server's lines come first in their own order, without the one taken out, and new lines
    // follow. 8 at 20.00 make 160.00, and 5 at 8.00 make 40.00.
    expect(shown.items.map((l) => [l.product_id, l.quantity, l.line_total])).toEqual([
      [1, 8, '160.00'],
      [3, 5, '40.00'],
    ]);
    // The server has no line for this product, so its card can only come from the intent.
    expect(shown.items[1].product).toEqual(rouge);
    // Items go from 10 to 13: 2 more of noir, 4 of blanc gone, 5 of rouge added. Lines lose one
    // and gain one, so they stay at 2.
    expect(shown).toMatchObject({ item_count: 13, line_count: 2, can_checkout: false });
    // 170.00 from the server, less both changed lines' 120.00 and 50.00, plus 160.00 and 40.00.
    expect(shown.subtotal).toBe('200.00');
  });

  it('one product’s line: the waiting quantity in the server’s, a new line, or none at 0', () => {
    const line = fx.lineFor(noir, 6);
    // toBe asks for the same object: with no change waiting, the line is handed back and not
    // copied.
    expect(lineWithIntent(line, undefined)).toBe(line);
    expect(lineWithIntent(line, intent(1, 8))).toMatchObject({ quantity: 8, line_total: '160.00' });
    // With no line to read a unit price from, the price is taken from the product kept on the
    // intent.
    expect(lineWithIntent(undefined, intent(3, 5))).toMatchObject({
      product_id: 3,
      quantity: 5,
      unit_price: '8.00',
      product: rouge,
    });
    // lineWithIntent draws a cart of this one line and takes its first item; a removal leaves no
    // items, hence undefined.
    expect(lineWithIntent(line, intent(1, 0))).toBeUndefined();
  });

  // A null price must not turn into 0, or the customer would be shown a made-up total. One unknown
  // amount makes the whole subtotal unknown, while the counts still follow: 6 and 2 more, plus 5,
  // are 13.
  it('for a customer shown no prices works out no figure: totals and subtotal stay unknown', () => {
    const unpriced = { ...noir, price: null };
    const hidden = {
      ...fx.cartHolding({ ...fx.lineFor(unpriced, 6), unit_price: null, line_total: null }).data,
      subtotal: null,
    };
    const shown = cartWithIntents(hidden, [
      intent(1, 8, { product: unpriced }),
      intent(3, 5, { product: { ...rouge, price: null } }),
    ])!;
    expect(shown.items.map((l) => [l.quantity, l.unit_price, l.line_total])).toEqual([
      [8, null, null],
      [5, null, null],
    ]);
    expect(shown).toMatchObject({ subtotal: null, item_count: 13 });
  });

  it('without changes is the server’s cart itself', () => {
    // The same object again, so can_checkout stays as the server gave it. An undefined cart stays
    // undefined and does not become EMPTY_CART.
    expect(cartWithIntents(saved, [])).toBe(saved);
    expect(cartWithIntents(undefined, [])).toBeUndefined();
  });

  // The base is EMPTY_CART here. Removing product 2, which has no line, is passed over, so it
  // neither draws a line nor lowers the counts: 5 items on 1 line.
  it('with no copy of the cart at all still shows the changes and their count', () => {
    const shown = cartWithIntents(undefined, [intent(3, 5), intent(2, 0)])!;
    expect(shown.items.map((l) => l.product_id)).toEqual([3]);
    expect(shown).toMatchObject({ item_count: 5, line_count: 1, can_checkout: false });
  });
});

describe('the queue as its events come', () => {
  const owner = { customerId: 7, tokenMark: 'm1' };
  const start = (...intents: CartIntent[]): Waiting => ({ ...emptyWaiting(owner), intents });
  // Applies the actions in order, each to the state the one before it left.
  const run = (state: Waiting, ...actions: WaitingAction[]) =>
    actions.reduce(waitingReducer, state);
  const kinds = (state: Waiting) => state.results.map((r) => [r.productId, r.kind]);

  // Each row gives the queue at the start, the actions, the intents still waiting and the results.
  // An answer settles an intent only when its key matches: in the second row the queue holds 'new'
  // and the answer names 'old', so nothing changes. Age is compared with a strict "more than", so
  // an intent exactly INTENT_MAX_AGE old stays. In the row that drops one, the other was made 5 ms
  // after time 0 and is still 4 ms short of the limit.
  it.each<[string, Waiting, WaitingAction[], [number, number][], [number, string][]]>([
    [
      'made leaves the queue as made',
      start(intent(1, 8)),
      [{ type: 'made', productId: 1, key: 'key-1' }],
      [],
      [[1, 'made']],
    ],
    [
      'an answer to a quantity since changed keeps the new one waiting',
      start(intent(1, 8, { key: 'new' })),
      [{ type: 'made', productId: 1, key: 'old' }],
      [[1, 8]],
      [],
    ],
    [
      'refused leaves the queue with its reason',
      start(intent(1, 8)),
      [{ type: 'refused', productId: 1, key: 'key-1', message: 'Out' }],
      [],
      [[1, 'refused']],
    ],
    [
      'a fault keeps it waiting',
      start(intent(1, 8)),
      [{ type: 'faulted', productId: 1, key: 'key-1' }],
      [[1, 8]],
      [],
    ],
    [
      'a week and a moment old is dropped unsent; younger ones stay',
      start(intent(1, 8, { at: 0 }), intent(2, 1, { at: 5 })),
      [{ type: 'expired', now: INTENT_MAX_AGE + 1 }],
      [[2, 1]],
      [[1, 'dropped']],
    ],
    [
      'exactly a week old is still sent',
      start(intent(1, 8, { at: 0 })),
      [{ type: 'expired', now: INTENT_MAX_AGE }],
      [[1, 8]],
      [],
    ],
    [
      'a product changed again after its result starts a new change',
      start(intent(1, 8)),
      [
        { type: 'made', productId: 1, key: 'key-1' },
        { type: 'tapped', tap: tap(1, 9, 8) },
      ],
      [[1, 9]],
      [],
    ],
    [
      'the outcome told empties the results',
      start(),
      [{ type: 'expired', now: 0 }, { type: 'outcome-shown' }],
      [],
      [],
    ],
  ])('%s', (_, state, actions, intents, results) => {
    const after = run(state, ...actions);
    expect(wants(after.intents)).toEqual(intents);
    expect(kinds(after)).toEqual(results);
  });

  // Three faults are reported for product 1, but the one under 'stale' belongs to another send and
  // must not count against the quantity now waiting. Product 2 keeps its 0.
  it('counts faults of the key that met them only', () => {
    const after = run(
      start(intent(1, 8), intent(2, 1)),
      { type: 'faulted', productId: 1, key: 'key-1' },
      { type: 'faulted', productId: 1, key: 'key-1' },
      { type: 'faulted', productId: 1, key: 'stale' },
    );
    expect(after.intents.map((i) => i.faults)).toEqual([2, 0]);
  });

  it('keeps as it is saved, and refuses a saved queue of another shape', () => {
    const state = run(start(intent(1, 8), intent(3, 0, { product: null })), {
      type: 'refused',
      productId: 1,
      key: 'key-1',
      message: 'Only 4 left in stock.',
      proposed: 4,
    });
    // The state must come through JSON text and the schema unchanged, including a null product and
    // the optional proposed quantity.
    expect(v.parse(WaitingSchema, JSON.parse(JSON.stringify(state)))).toEqual(state);
    // An owner without its tokenMark is refused, as the queue could no longer be matched to one
    // sign-in. So is a quantity below 0, which withTap never produces.
    expect(v.safeParse(WaitingSchema, { ...state, owner: { customerId: 7 } }).success).toBe(false);
    expect(
      v.safeParse(WaitingSchema, { ...state, intents: [{ ...intent(1, 1), quantity: -1 }] })
        .success,
    ).toBe(false);
  });
});

describe('the words', () => {
  const madeOne = (id: number): IntentResult => ({ kind: 'made', productId: id, name: `P${id}` });

  // The total counts refused and dropped changes too: 12 made, 1 refused and 1 dropped are 14. The
  // word "change" agrees with the total and not with the number made, hence "0 of 1 change made".
  // Only changes that were not made get a line, in the order of the results.
  it.each<[string, IntentResult[], { title: string; lines: string[] } | undefined]>([
    ['nothing sent: nothing to tell', [], undefined],
    ['one made', [madeOne(1)], { title: '1 change sent', lines: [] }],
    [
      'fourteen made',
      Array.from({ length: 14 }, (_, i) => madeOne(i)),
      { title: '14 changes sent', lines: [] },
    ],
    [
      'twelve of fourteen, with each refusal’s reason and proposal and each dropped one',
      [
        ...Array.from({ length: 12 }, (_, i) => madeOne(i)),
        {
          kind: 'refused',
          productId: 20,
          name: 'Aurelle Noir 50ml',
          message: 'Only 4 left in stock.',
          proposed: 4,
        },
        { kind: 'dropped', productId: 21, name: 'Aurelle Blanc 50ml' },
      ],
      {
        title: '12 of 14 changes made',
        lines: [
          'Aurelle Noir 50ml: Only 4 left in stock. 4 can be ordered.',
          'Aurelle Blanc 50ml: not sent, as it waited over 7 days.',
        ],
      },
    ],
    [
      'a refusal without a proposal',
      [
        {
          kind: 'refused',
          productId: 1,
          name: 'Aurelle Rouge 50ml',
          message: 'This product is out of stock.',
        },
      ],
      { title: '0 of 1 change made', lines: ['Aurelle Rouge 50ml: This product is out of stock.'] },
    ],
  ])('%s', (_, results, expected) => {
    expect(outcomeText(results)).toEqual(expected);
  });

  // At 0 the sign-out question has no warning to show and gets undefined, while waitingText still
  // returns a sentence, so hiding it at 0 is up to its caller.
  it.each([
    [0, undefined, '0 changes waiting to send'],
    [1, '1 cart change has not been sent. Sign out anyway?', '1 change waiting to send'],
    [3, '3 cart changes have not been sent. Sign out anyway?', '3 changes waiting to send'],
  ])('%d waiting', (count, warning, waiting) => {
    expect(signOutWarning(count)).toBe(warning);
    expect(waitingText(count)).toBe(waiting);
  });
});
