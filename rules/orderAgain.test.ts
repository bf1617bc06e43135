/*
 * Checks the rules of ordering again as plain functions, with fixtures in place of a server and no
 * screen drawn. The cases follow a past line along its way: its quantity is fitted to today's
 * limits, its product found by SKU, its writes merged per product and weighed against the cart,
 * and each result sorted and put into words. The later groups cover the list of products bought
 * before, its search and its match with the cart. Most cases are table rows whose first cell is
 * only the title, which is why the callbacks ignore it as `_`. No case changes shared state, so
 * they can run in any order.
 */
import {
  addButtonText,
  buyAgainButton,
  buyAgainItems,
  cartLineFor,
  cartQuantity,
  cartStep,
  exactSku,
  failedOutcome,
  matchesSearch,
  mayTryAgain,
  outcomeText,
  pastLines,
  planLines,
  startingQuantity,
  twiceRefused,
  type LineOutcome,
} from '@/rules/orderAgain';
import type { OrderDetail } from '@/server/records';
import { ApiRequestError, NetworkError, ResponseShapeError } from '@/server/failure';
import * as fx from '@/tests/fixtures';

/**
 * Only the status, the message and sometimes the payload differ between cases; the second argument
 * stays 'x' throughout, so no expected result here can hang on it.
 */
const refusal = (status: number, message: string, payload: unknown = {}) =>
  new ApiRequestError(status, 'x', message, undefined, undefined, payload);

// The quantity wanted is a target and not an amount to add on top. With 4 in the cart and 6 wanted
// the step is a set to 6, so running the same order twice does not double the line.
describe('the larger of the cart’s quantity and the wanted one', () => {
  // The last row guards the rule that ordering again never lowers a cart line: with 9 held and 6
  // wanted, the step keeps 9 and reports 9, not 6.
  it.each([
    ['not in the cart', undefined, 6, { kind: 'add', quantity: 6 }],
    // A line the server still lists at nothing is gone from the cart: a new one is added.
    ['at nothing in the cart', 0, 6, { kind: 'add', quantity: 6 }],
    ['less in the cart', 4, 6, { kind: 'set', quantity: 6 }],
    ['the same in the cart', 6, 6, { kind: 'keep', quantity: 6 }],
    ['more in the cart', 9, 6, { kind: 'keep', quantity: 9 }],
  ])('%s', (_, inCart, wanted, step) => {
    expect(cartStep(inCart, wanted)).toEqual(step);
  });

  // The button takes its words from `cartStep`, so its label and the write planned by the same
  // rule cannot drift apart. A cart holding 12 reads the same as one holding exactly 6, since
  // neither needs a write.
  it.each([
    [undefined, 'Add 6'],
    [0, 'Add 6'],
    [2, 'Set to 6'],
    [6, 'In cart'],
    [12, 'In cart'],
  ])('a buy-again row with %p in the cart reads %p', (inCart, words) => {
    // The wanted quantity comes first here and the cart's second, the reverse of `cartStep`. Both
    // are numbers, so the compiler would not notice a swap.
    expect(buyAgainButton(6, inCart)).toBe(words);
  });

  // A product that is not in the cart and a cart that is not yet read both give undefined, and
  // `cartStep` turns undefined into an add. A caller that must tell the two apart has to look at
  // the cart itself.
  it('reads the quantity of the product asked for, and nothing before the cart is read', () => {
    const other = fx.productWith({ id: 2, sku: 'B-2' });
    // The other product's line is put first, so a lookup that ignored the id and took the first
    // line would give 9 instead of 4.
    const cart = fx.cartHolding(fx.lineFor(other, 9), fx.lineFor(fx.productCard, 4)).data;
    expect(cartQuantity(cart, fx.productCard.id)).toBe(4);
    expect(cartQuantity(cart, 77)).toBeUndefined();
    expect(cartQuantity(undefined, fx.productCard.id)).toBeUndefined();
  });
});

// The note comes from comparing the clamped quantity with the past one: 6 raised to a minimum of
// 12 says "Now sold from 12", 200 cut to 40 says "Now at most 40", and an unmoved 12 has no note.
describe('where a past quantity starts today', () => {
  it.each([
    ['within the limits', 12, { min_qty: 6, max_qty: 120 }, 12, null],
    ['below a raised minimum', 6, { min_qty: 12, max_qty: 480 }, 12, 'Now sold from 12'],
    ['above a lowered maximum', 200, { min_qty: 1, max_qty: 40 }, 40, 'Now at most 40'],
  ])('%s', (_, past, limits, quantity, note) => {
    // The note's wording matters beyond this function: `outcomeText` lowers its first letter and
    // sets it in the middle of a sentence, as in "Birch: now sold from 12, set to 12".
    expect(startingQuantity(past, limits)).toEqual({ quantity, note });
  });
});

// Both SKUs are trimmed and then compared whole. A product without a SKU is skipped before the
// trim, which would throw on null.
describe('finding a line’s product by SKU', () => {
  // This SKU begins with the wanted one, so a match by prefix or by part would pick product 2 and
  // put the wrong goods in the cart.
  const near = fx.productWith({ id: 2, sku: 'AUR-N-500' });
  const exact = fx.productWith({ id: 3, sku: 'AUR-N-50' });
  const padded = fx.productWith({ id: 4, sku: ' AUR-N-50 ' });
  const noSku = fx.productWith({ id: 5, sku: null });
  it.each([
    ['the exact SKU among near ones', [near, exact], 'AUR-N-50', 3],
    ['only near ones', [near], 'AUR-N-50', null],
    ['nothing', [], 'AUR-N-50', null],
    ['past a product without a SKU', [noSku, exact], 'AUR-N-50', 3],
    ['with white space around the line’s SKU', [near, exact], ' AUR-N-50\t', 3],
    ['with white space around the product’s SKU', [near, padded], 'AUR-N-50', 4],
  ])('%s', (_, products, sku, id) => {
    expect(exactSku(products, sku)?.id ?? null).toBe(id);
  });
});

// The order of the checks in `failedOutcome` decides the result: a write that may have landed is
// told apart first, then a rate limit, and whatever remains counts as refused.
describe('sorting a failed write', () => {
  // What the customer reads under "Not sure yet" names what happened, not always the connection.
  it.each([
    [
      'a lost connection may have landed',
      new NetworkError(new Error('x')),
      'unknown',
      'X: the connection was lost',
    ],
    [
      'a server fault may have landed',
      refusal(500, 'Down'),
      'unknown',
      'X: the server had a problem',
    ],
    [
      'an odd answer may have landed',
      new ResponseShapeError('/cart/items', []),
      'unknown',
      'X: the server’s answer could not be read',
    ],
    ['too many requests may be sent again', refusal(429, 'Slow down.'), 'busy', 'X: Slow down.'],
    [
      'a refusal stays out',
      refusal(422, 'This product is out of stock.'),
      'refused',
      'X: This product is out of stock.',
    ],
  ])('%s', (_, error, kind, words) => {
    const outcome = failedOutcome(error);
    expect(outcome.kind).toBe(kind);
    // Both 'unknown' and 'busy' leave the line open to another press; a refusal closes it.
    expect(mayTryAgain(outcome)).toBe(kind !== 'refused');
    const text = outcomeText([{ name: 'X', outcome }]);
    // A refused line lands in `leftOut` and the other two kinds in `unknown`. Joining both lists
    // lets one check serve every row, and also proves that the line is told exactly once.
    expect([...text.leftOut, ...text.unknown]).toEqual([words]);
  });

  // Each refusal has its own fallback for an empty message: the first then says that the quantity
  // moved, the second asks to try again. The texts are compared after the fallbacks are filled in,
  // and equal ones drop the "At 5:" part.
  it.each([
    [
      'two reasons that differ are both told',
      refusal(422, 'Only 5 left in stock.', { quantity: 5 }),
      refusal(422, 'The minimum for this product is 6.'),
      'Only 5 left in stock. At 5: The minimum for this product is 6.',
    ],
    [
      'the same reason twice is told once',
      refusal(422, 'Only 5 left in stock.', { quantity: 5 }),
      refusal(422, 'Only 5 left in stock.'),
      'Only 5 left in stock.',
    ],
    [
      'a first refusal without words says the quantity moved',
      refusal(422, '', { quantity: 5 }),
      refusal(422, 'The minimum for this product is 6.'),
      'The server changed the quantity. At 5: The minimum for this product is 6.',
    ],
    [
      'a second refusal without words asks to try again',
      refusal(422, 'Only 5 left in stock.', { quantity: 5 }),
      refusal(422, ''),
      'Only 5 left in stock. At 5: Please try again.',
    ],
  ])('a line refused twice: %s', (_, first, second, reason) => {
    // The proposed quantity is handed over as its own argument, and the 5 in "At 5:" comes from
    // there.
    expect(twiceRefused(first, 5, second)).toBe(reason);
  });

  it.each([
    ['a refusal', refusal(422, ''), 'refused'],
    ['too many requests', refusal(429, ''), 'busy'],
  ])('%s without words asks to try again', (_, error, kind) => {
    expect(failedOutcome(error)).toEqual({ kind, reason: 'Please try again.' });
  });

  // A line without an outcome is passed as undefined, which equals neither 'unknown' nor 'busy'.
  it('offers no second try for a line that was never sent', () => {
    expect(mayTryAgain(undefined)).toBe(false);
  });
});

// Lines are merged by product id. The merged entry stands where the product first appeared and
// lists the keys of all its lines, so one write's result can be told for each of them.
describe('planning the writes', () => {
  const a = { id: 1, max_qty: 20 };
  it('sends one write per product, the sum of its lines within its largest quantity', () => {
    // Product 1 is wanted twice at 12, and the sum of 24 is cut to its largest quantity, 20. The
    // note is that of the product's first line. The maximum used for the cut must not remain in
    // the result, or this comparison would fail.
    expect(
      planLines([
        { key: '1', product: a, quantity: 12, note: null },
        { key: '2', product: { id: 2, max_qty: 99 }, quantity: 3, note: 'Now sold from 3' },
        { key: '3', product: a, quantity: 12, note: null },
      ]),
    ).toEqual([
      { keys: ['1', '3'], productId: 1, quantity: 20, note: null },
      { keys: ['2'], productId: 2, quantity: 3, note: 'Now sold from 3' },
    ]);
  });
});

describe('the outcome in words', () => {
  // Typing the outcome as `LineOutcome` makes the compiler check that each kind comes with the
  // fields it needs.
  const entry = (name: string, outcome: LineOutcome) => ({ name, outcome });
  it('counts what went in and lists each change, each line left out and each unknown one', () => {
    // The headline's 3 are Amber, Birch and Cedar, because a line taken at the server's proposed
    // quantity counts as added. Amber and Dune appear in no list: an added line without a note and
    // a kept line without a reason have nothing to explain. Each list follows the order of the
    // entries, not the kind of outcome.
    expect(
      outcomeText([
        entry('Amber', { kind: 'added', quantity: 6, note: null }),
        entry('Birch', { kind: 'added', quantity: 12, note: 'Now sold from 12' }),
        entry('Cedar', { kind: 'proposed', quantity: 8, reason: 'Only 8 left in stock.' }),
        entry('Dune', { kind: 'kept', quantity: 30 }),
        entry('Dock', { kind: 'kept', quantity: 8, reason: 'Only 8 left in stock.' }),
        entry('Elm', { kind: 'refused', reason: 'This product is out of stock.' }),
        entry('Fern', { kind: 'missing' }),
        entry('Gorse', { kind: 'leftOut' }),
        entry('Gale', { kind: 'outOfStock' }),
        entry('Holly', { kind: 'notLoaded' }),
        entry('Heath', { kind: 'unknown', what: 'the connection was lost' }),
        entry('Iris', { kind: 'busy', reason: 'Too many requests.' }),
      ]),
    ).toEqual({
      headline: '3 lines added to your cart',
      kept: '2 lines already in your cart at that quantity or more',
      waiting: null,
      changes: [
        'Birch: now sold from 12, set to 12',
        'Cedar: Only 8 left in stock. Set to 8.',
        'Dock: Only 8 left in stock. Kept at 8.',
      ],
      leftOut: [
        'Elm: This product is out of stock.',
        'Fern: no longer available',
        'Gorse: left out by you',
        'Gale: out of stock',
        'Holly: could not be checked',
      ],
      unknown: ['Heath: the connection was lost', 'Iris: Too many requests.'],
    });
  });

  // The line under the headline counts the lines already held only beside ones that went in.
  it.each([
    [
      'every line already held',
      [entry('A', { kind: 'kept', quantity: 6 })],
      'Your cart already holds these lines',
      null,
    ],
    [
      'one line added',
      [entry('A', { kind: 'added', quantity: 6, note: null })],
      '1 line added to your cart',
      null,
    ],
    [
      'one added beside one held',
      [
        entry('A', { kind: 'added', quantity: 6, note: null }),
        entry('B', { kind: 'kept', quantity: 9 }),
      ],
      '1 line added to your cart',
      '1 line already in your cart at that quantity or more',
    ],
    [
      'nothing landed for sure',
      [
        entry('A', { kind: 'unknown', what: 'the server had a problem' }),
        entry('B', { kind: 'kept', quantity: 1 }),
      ],
      'Nothing was added to your cart',
      null,
    ],
    [
      'every line refused',
      [entry('A', { kind: 'refused', reason: 'This product is out of stock.' })],
      'Nothing was added to your cart',
      null,
    ],
  ])('%s', (_, entries, headline, kept) => {
    // One unknown line is enough to rule out "Your cart already holds these lines", even beside a
    // held one, since that would claim more than is known. The held line is then not counted
    // either, as nothing was added or is waiting.
    expect(outcomeText(entries)).toMatchObject({ headline, kept });
  });

  // Lines kept on the phone are not in the cart yet: counted apart from those the server took.
  const WAITS = 'Kept on this phone, and sent to your cart once the server can be reached.';
  // Added lines lead the headline and waiting ones follow; without added lines the waiting ones
  // take the lead. A waiting line is enough for the held ones to be counted below, and its note is
  // listed among the changes just like that of an added line.
  it.each([
    [
      'every line waiting',
      [
        entry('A', { kind: 'waiting', quantity: 6, note: null }),
        entry('B', { kind: 'waiting', quantity: 2, note: null }),
      ],
      { headline: '2 lines waiting to send', kept: null, waiting: WAITS },
    ],
    [
      'one taken beside two waiting',
      [
        entry('A', { kind: 'added', quantity: 6, note: null }),
        entry('B', { kind: 'waiting', quantity: 2, note: null }),
        entry('C', { kind: 'waiting', quantity: 3, note: 'Now sold from 3' }),
      ],
      {
        headline: '1 line added to your cart, 2 waiting to send',
        kept: null,
        waiting: WAITS,
        changes: ['C: now sold from 3, set to 3'],
      },
    ],
    [
      'one waiting beside one held',
      [
        entry('A', { kind: 'waiting', quantity: 6, note: null }),
        entry('B', { kind: 'kept', quantity: 9 }),
      ],
      {
        headline: '1 line waiting to send',
        kept: '1 line already in your cart at that quantity or more',
        waiting: WAITS,
      },
    ],
    [
      'one waiting beside one refused',
      [
        entry('A', { kind: 'waiting', quantity: 6, note: null }),
        entry('B', { kind: 'refused', reason: 'This product is out of stock.' }),
      ],
      { headline: '1 line waiting to send', kept: null, waiting: WAITS },
    ],
  ])('%s', (_, entries, expected) => {
    // Only the fields named in a row are compared, so a row without `changes` makes no claim about
    // that list.
    expect(outcomeText(entries)).toMatchObject(expected);
  });

  it('names a line without a name as a product', () => {
    expect(outcomeText([{ name: null, outcome: { kind: 'missing' } }]).leftOut).toEqual([
      'A product: no longer available',
    ]);
  });

  // Only 1 takes the singular. The headlines of `outcomeText` count with the same helper, so
  // button and result agree.
  it.each([
    [1, 'Add 1 line to cart'],
    [20, 'Add 20 lines to cart'],
  ])('the button for %p lines', (n, words) => {
    expect(addButtonText(n)).toBe(words);
  });
});

describe('what the customer buys again', () => {
  // The name repeats the slug, or the SKU where there is no slug, so the results below can be read
  // by name. With neither, the name is null and the line cannot be identified.
  const line = (id: number, slug: string | null, sku: string | null, quantity: number) => ({
    ...fx.orderLine,
    id,
    slug,
    sku,
    name: slug ?? sku,
    quantity,
  });
  const order = (id: number, items: OrderDetail['items']): OrderDetail => ({
    ...fx.orderDetail,
    id,
    items,
  });
  // Newest first, as the server lists them.
  const orders = [
    order(3, [line(31, 'amber', 'A-1', 12), line(32, null, 'B-2', 4)]),
    order(2, [
      line(21, 'cedar', 'C-3', 6),
      line(22, 'amber', 'A-1', 6),
      line(23, 'amber', 'A-1', 6),
    ]),
    order(1, [line(11, 'cedar', 'C-3', 3), line(12, null, 'B-2', 2), line(13, null, null, 9)]),
  ];

  it('puts the most often ordered first, each at the quantity of its latest order', () => {
    expect(buyAgainItems(orders).map((i) => [i.name, i.orders, i.quantity])).toEqual([
      // Two lines of one order count as one order; ties go to the most recently ordered.
      ['amber', 2, 12],
      ['B-2', 2, 4],
      ['cedar', 2, 6],
    ]);
  });

  // Cedar is not in the newest order but appears in two, so it stands before amber, which is in
  // the newest one only. Amber and dune have one order each, and there the more recent wins.
  it('ranks by how many orders hold a product before how recently it was ordered', () => {
    const ranked = buyAgainItems([
      order(3, [line(31, 'amber', 'A-1', 1), line(32, 'birch', 'B-1', 1)]),
      order(2, [line(21, 'cedar', 'C-1', 1), line(22, 'birch', 'B-1', 1)]),
      order(1, [
        line(11, 'cedar', 'C-1', 1),
        line(12, 'dune', 'D-1', 1),
        line(13, 'birch', 'B-1', 1),
      ]),
    ]);
    expect(ranked.map((i) => [i.name, i.orders])).toEqual([
      ['birch', 3],
      ['cedar', 2],
      ['amber', 1],
      ['dune', 1],
    ]);
  });

  it('has nothing for a customer without orders', () => {
    expect(buyAgainItems([])).toEqual([]);
  });

  // The search is trimmed and lower-cased, then looked for anywhere in the name or the SKU. A
  // blank search matches everything, so an empty search box shows the whole list.
  it.each([
    ['', true],
    ['  amb ', true],
    ['AMBER', true],
    ['a-1', true],
    ['birch', false],
  ])('the search %p matches by name or SKU: %p', (search, matches) => {
    expect(matchesSearch({ name: 'Amber 50ml', sku: 'A-1' }, search)).toBe(matches);
  });

  // A null name or SKU simply does not match. The blank search is answered before either is read,
  // so even an item with neither stays in the unfiltered list.
  it.each([
    ['by SKU', { name: null, sku: 'A-1' }, 'a-1', true],
    ['by name', { name: 'Amber', sku: null }, 'amb', true],
    ['on an empty search', { name: null, sku: null }, ' ', true],
    ['not on other words', { name: null, sku: null }, 'amb', false],
  ])('an item without a name or SKU still matches %s', (_, item, search, matches) => {
    expect(matchesSearch(item, search)).toBe(matches);
  });

  // The SKU is a fallback for lines without a slug, not a second chance. In the third row the SKU
  // is right but the slug differs, and nothing is found.
  it.each([
    ['by slug', { slug: 'aurelle-noir-50ml', sku: 'other' }, 1],
    ['by SKU when the line has no slug', { slug: null, sku: 'AUR-N-50' }, 1],
    ['not by SKU when the slug differs', { slug: 'gone', sku: 'AUR-N-50' }, undefined],
    ['not by another SKU', { slug: null, sku: 'OTHER-1' }, undefined],
  ])('finds the cart line %s', (_, item, productId) => {
    // A line whose product is gone from the shop comes first and is passed over.
    const gone = { ...fx.lineFor(fx.productCard, 2), product_id: 50, product: null };
    // The line without a product comes first, so the search has to test for null before it reads a
    // slug or SKU; without that test it would throw here.
    const cart = fx.cartHolding(gone, fx.lineFor(fx.productCard, 6)).data;
    expect(cartLineFor(cart, item)?.product_id).toBe(productId);
  });
});

// `buyAgainItems` reads its orders through `pastLines` too, so a line at quantity 0 does not count
// as an order there either.
describe('the lines of a past record', () => {
  it('keeps each line with a quantity, by its id', () => {
    const lines = pastLines({
      ...fx.orderDetail,
      items: [fx.orderLine, { ...fx.orderLine, id: 2, quantity: 0, slug: undefined }],
    });
    // The numeric id becomes a string key, and only the fields needed to find and show the product
    // again are carried over. The second line is dropped for its quantity of 0.
    expect(lines).toEqual([
      {
        key: '9001',
        name: 'Aurelle Noir 50ml',
        sku: 'AUR-N-50',
        slug: 'aurelle-noir-50ml',
        image: fx.orderLine.image,
        quantity: 6,
      },
    ]);
  });
});
