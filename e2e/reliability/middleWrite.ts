// What ordering again and the quick order share under faults: the cart as the server holds it,
// the faults put on one write in the middle of a fill, the two writes that can be, and the check
// that every line landed once while the faulted one landed once or not at all.
import { call, intact } from './world';

/** A line of the fill: its product, the product's minimum, and the quantity it should end at. */
export type FillLine = { id: number; min: number; quantity: number };

/** The server's cart: each product's quantity by its id. */
export const cartOf = async (token: string): Promise<Record<number, number>> =>
  Object.fromEntries(
    (
      (await call('GET', '/cart', token)).json.data.items as {
        product_id: number;
        quantity: number;
      }[]
    ).map((l) => [l.product_id, l.quantity]),
  );

export type Fault = { label: string; fault: Record<string, unknown> };

// Ten: the browser itself sends a cut request again, more than once.
export const FAULTS: Fault[] = [
  { label: 'a connection dropped before the write', fault: { kind: 'drop', count: 10 } },
  {
    label: 'a connection dropped after the write',
    fault: { kind: 'drop', after: true, count: 10 },
  },
  { label: 'a 500', fault: { kind: 'status', status: 500 } },
  {
    label: 'a 429',
    fault: {
      kind: 'json',
      status: 429,
      body: { message: 'Too many requests. Try again in a minute.' },
    },
  },
];

export type Write = {
  label: string;
  method: string;
  path: (middle: FillLine) => string;
  /** The cart before the run: answers what the middle line holds in it, if anything. */
  prepare: (token: string, lines: FillLine[], middle: FillLine) => Promise<number | undefined>;
};

/** The middle line's write: raising a line the cart holds at its minimum (`raising` names it), or adding the one line the cart lacks. */
export function writes(raising: string): Write[] {
  return [
    {
      label: raising,
      method: 'PATCH',
      path: (middle) => `/cart/items/${middle.id}`,
      prepare: async (token, _lines, middle) => {
        await call('POST', '/cart/items', token, { product_id: middle.id, quantity: middle.min });
        return middle.min;
      },
    },
    {
      label: 'adding the one line the cart lacks',
      method: 'POST',
      path: () => '/cart/items',
      prepare: async (token, lines, middle) => {
        for (const l of lines)
          if (l.id !== middle.id)
            await call('POST', '/cart/items', token, { product_id: l.id, quantity: l.quantity });
        return undefined;
      },
    },
  ];
}

/** Every line but the middle one at what it should be; the middle one as it was or as wanted. */
export function landedOnceOrNot(
  cart: Record<number, number>,
  wanted: Record<number, number>,
  middle: FillLine,
  held: number | undefined,
) {
  const { [middle.id]: middleHeld, ...rest } = cart;
  const { [middle.id]: middleWanted, ...restWanted } = wanted;
  intact(rest, restWanted, 'every other line once, at its quantity');
  intact(
    middleHeld === held || middleHeld === middleWanted,
    true,
    `the faulted line applied once or not at all (holds ${middleHeld})`,
  );
}
