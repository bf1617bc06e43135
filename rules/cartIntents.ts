// Cart changes made while the server cannot be reached. What is kept is what the customer wants
// of each product (the quantity, 0 for none), not the taps that got there: three taps on plus and
// one on minus are one change. Each is decided again against the server's cart when it is sent,
// so a change made on an old copy of the cart never undoes what the server holds since.
import * as v from 'valibot';

import { ProductCardSchema, type Cart, type CartLine, type ProductCard } from '@/server/records';

/** A change waiting longer than this is not sent: the customer may no longer mean it. */
export const INTENT_MAX_AGE = 7 * 24 * 60 * 60 * 1000;

/** Writes that fail without an answer this many times in a row are reported as not made. */
export const MAX_FAULTS = 3;

export const CartIntentSchema = v.object({
  productId: v.pipe(v.number(), v.integer()),
  /** The quantity the customer wants the product at; 0 takes it out of the cart. */
  quantity: v.pipe(v.number(), v.integer(), v.minValue(0)),
  /** Sent as the Idempotency-Key of the add this may become; a new one for each new quantity. */
  key: v.pipe(v.string(), v.minLength(1)),
  /** When the customer last changed it. */
  at: v.number(),
  /** The product as the customer saw it, so that a line can be drawn before the server has one. */
  product: v.nullable(ProductCardSchema),
  /** Sends that ended without a server's answer or with a server fault, in a row. */
  faults: v.pipe(v.number(), v.integer(), v.minValue(0)),
});
export type CartIntent = v.InferOutput<typeof CartIntentSchema>;

/** What came of one product's change once it has left the queue. */
export const IntentResultSchema = v.variant('kind', [
  v.object({ kind: v.literal('made'), productId: v.number(), name: v.string() }),
  v.object({
    kind: v.literal('refused'),
    productId: v.number(),
    name: v.string(),
    message: v.string(),
    /** The quantity the server said it would take instead, when it said one. */
    proposed: v.optional(v.number()),
  }),
  v.object({ kind: v.literal('dropped'), productId: v.number(), name: v.string() }),
]);
export type IntentResult = v.InferOutput<typeof IntentResultSchema>;

/** The queue of one sign-in: whose it is, the changes waiting, and what came of those sent. */
export const WaitingSchema = v.object({
  /** The customer and a mark of the token the changes were made under (never the token). */
  owner: v.object({ customerId: v.number(), tokenMark: v.string() }),
  intents: v.array(CartIntentSchema),
  /** Results since the queue was last empty and its outcome shown. */
  results: v.array(IntentResultSchema),
});
export type Waiting = v.InferOutput<typeof WaitingSchema>;
export type Owner = Waiting['owner'];

export function emptyWaiting(owner: Owner): Waiting {
  return { owner, intents: [], results: [] };
}

export type Tap = {
  productId: number;
  /** The quantity now wanted: the new stepper value, or 0 from the bin. */
  quantity: number;
  /** The line's quantity in the phone's copy of the server's cart, 0 without a line. */
  shown: number;
  at: number;
  /** A fresh Idempotency-Key, taken when the quantity changes. */
  key: string;
  product: ProductCard | null;
};

/**
 * The intents after one more change from the customer: one per product, the last quantity wins,
 * and a product brought back to what the copy of the cart shows has nothing left to send.
 */
export function withTap(intents: readonly CartIntent[], tap: Tap): CartIntent[] {
  const quantity = Math.max(0, Math.trunc(tap.quantity));
  const index = intents.findIndex((intent) => intent.productId === tap.productId);
  if (quantity === tap.shown) {
    return index < 0 ? [...intents] : intents.filter((_, i) => i !== index);
  }
  if (index < 0) {
    return [
      ...intents,
      {
        productId: tap.productId,
        quantity,
        key: tap.key,
        at: tap.at,
        product: tap.product,
        faults: 0,
      },
    ];
  }
  const held = intents[index];
  const changed =
    held.quantity === quantity
      ? { ...held, at: tap.at, product: tap.product ?? held.product }
      : { ...held, quantity, key: tap.key, at: tap.at, product: tap.product ?? held.product };
  return intents.map((intent, i) => (i === index ? changed : intent));
}

/** What one intent asks of the server, decided against the cart as the server holds it now. */
export type CartSend =
  | { kind: 'add'; productId: number; quantity: number; key: string }
  | { kind: 'update'; productId: number; quantity: number }
  | { kind: 'remove'; productId: number }
  | { kind: 'none'; productId: number };

export function sendFor(intent: CartIntent, cart: Cart): CartSend {
  const { productId, quantity } = intent;
  const line = cart.items.find((item) => item.product_id === productId);
  if (!line) {
    return quantity > 0
      ? { kind: 'add', productId, quantity, key: intent.key }
      : { kind: 'none', productId };
  }
  if (quantity === 0) return { kind: 'remove', productId };
  if (line.quantity === quantity) return { kind: 'none', productId };
  return { kind: 'update', productId, quantity };
}

export function isExpired(intent: CartIntent, now: number): boolean {
  return now - intent.at > INTENT_MAX_AGE;
}

/** The cart drawn from waiting changes alone, when no copy of the server's was ever read. */
export const EMPTY_CART: Cart = {
  id: 0,
  items: [],
  item_count: 0,
  line_count: 0,
  subtotal: '0.00',
  minimum_order_value: '0.00',
  minimum_skus: 0,
  shortfall: '0.00',
  can_checkout: false,
};

// Sums are worked in whole pence, so that no fraction of a penny creeps in. An amount the
// customer may not see (null) stays unknown through every sum it enters.
function penceOf(amount: string | null | undefined): number | null {
  if (amount === null || amount === undefined) return null;
  const value = Math.round(Number(amount) * 100);
  return Number.isFinite(value) ? value : 0;
}

function times(pence: number | null, quantity: number): number | null {
  return pence === null ? null : pence * quantity;
}

function amountOf(pence: number | null): string | null {
  return pence === null ? null : (pence / 100).toFixed(2);
}

/**
 * The cart as the customer should see it while changes wait: the copy of the server's cart with
 * each waiting quantity in place, lines added or taken out, and the counts following. It cannot
 * go to checkout: only the server's cart can. Totals of changed lines, and the subtotal, are
 * worked from the unit prices, an estimate until the server's own come back with the catch-up.
 */
export function cartWithIntents(
  cart: Cart | undefined,
  intents: readonly CartIntent[],
): Cart | undefined {
  if (intents.length === 0) return cart;
  const base: Cart = cart ?? EMPTY_CART;
  const wanted = new Map(intents.map((intent) => [intent.productId, intent]));
  let items = 0;
  let lines = 0;
  // Pence added and taken away; null once an amount the customer may not see is involved, so
  // that no figure of it is worked out from the others.
  let pence: number | null = 0;
  const add = (amount: number | null) => {
    pence = pence === null || amount === null ? null : pence + amount;
  };
  const kept: CartLine[] = [];
  for (const line of base.items) {
    const intent = wanted.get(line.product_id);
    if (!intent) {
      kept.push(line);
      continue;
    }
    items += intent.quantity - line.quantity;
    const before = penceOf(line.line_total);
    add(before === null ? null : -before);
    if (intent.quantity === 0) {
      lines -= 1;
      continue;
    }
    const total = times(penceOf(line.unit_price), intent.quantity);
    add(total);
    kept.push({ ...line, quantity: intent.quantity, line_total: amountOf(total) });
  }
  for (const intent of intents) {
    if (intent.quantity === 0 || base.items.some((line) => line.product_id === intent.productId))
      continue;
    items += intent.quantity;
    lines += 1;
    const price = intent.product ? intent.product.price : null;
    const total = times(penceOf(price), intent.quantity);
    add(total);
    kept.push({
      product_id: intent.productId,
      quantity: intent.quantity,
      unit_price: price,
      line_total: amountOf(total),
      problem: null,
      product: intent.product,
    });
  }
  const subtotal = penceOf(base.subtotal);
  return {
    ...base,
    items: kept,
    item_count: Math.max(0, base.item_count + items),
    line_count: Math.max(0, base.line_count + lines),
    subtotal: subtotal === null || pence === null ? null : amountOf(Math.max(0, subtotal + pence)),
    can_checkout: false,
  };
}

/** One product's line as the customer should see it: the waiting quantity in the server's line. */
export function lineWithIntent(
  line: CartLine | undefined,
  intent: CartIntent | undefined,
): CartLine | undefined {
  if (!intent) return line;
  return cartWithIntents({ ...EMPTY_CART, items: line ? [line] : [], line_count: line ? 1 : 0 }, [
    intent,
  ])?.items[0];
}

/** What happened in the queue, as the catch-up and the customer's taps report it. */
export type WaitingAction =
  | { type: 'tapped'; tap: Tap }
  /** The server's cart now holds what the intent sent under `key` asked for. */
  | { type: 'made'; productId: number; key: string }
  | { type: 'refused'; productId: number; key: string; message: string; proposed?: number }
  /** Sent without an answer, or answered with a fault: it waits for the next try. */
  | { type: 'faulted'; productId: number; key: string }
  /** Every change older than a week is taken out unsent. */
  | { type: 'expired'; now: number }
  | { type: 'outcome-shown' };

export function nameOf(intent: CartIntent): string {
  return intent.product?.name ?? 'A product';
}

function settledAs(state: Waiting, productId: number, key: string, result: IntentResult): Waiting {
  const intent = state.intents.find((held) => held.productId === productId);
  // Changed again while it was on its way: the new quantity still waits to be sent.
  if (!intent || intent.key !== key) return state;
  return {
    ...state,
    intents: state.intents.filter((held) => held !== intent),
    results: [...state.results.filter((r) => r.productId !== productId), result],
  };
}

export function waitingReducer(state: Waiting, action: WaitingAction): Waiting {
  switch (action.type) {
    case 'tapped': {
      const intents = withTap(state.intents, action.tap);
      // A product changed again after its result was told starts a new change.
      const results = state.results.filter((r) => r.productId !== action.tap.productId);
      return { ...state, intents, results };
    }
    case 'made': {
      const intent = state.intents.find((held) => held.productId === action.productId);
      if (!intent) return state;
      return settledAs(state, action.productId, action.key, {
        kind: 'made',
        productId: action.productId,
        name: nameOf(intent),
      });
    }
    case 'refused': {
      const intent = state.intents.find((held) => held.productId === action.productId);
      if (!intent) return state;
      return settledAs(state, action.productId, action.key, {
        kind: 'refused',
        productId: action.productId,
        name: nameOf(intent),
        message: action.message,
        ...(action.proposed === undefined ? {} : { proposed: action.proposed }),
      });
    }
    case 'faulted':
      return {
        ...state,
        intents: state.intents.map((held) =>
          held.productId === action.productId && held.key === action.key
            ? { ...held, faults: held.faults + 1 }
            : held,
        ),
      };
    case 'expired': {
      const old = state.intents.filter((intent) => isExpired(intent, action.now));
      if (old.length === 0) return state;
      const gone = new Set(old.map((intent) => intent.productId));
      return {
        ...state,
        intents: state.intents.filter((intent) => !gone.has(intent.productId)),
        results: [
          ...state.results.filter((r) => !gone.has(r.productId)),
          ...old.map((intent): IntentResult => ({
            kind: 'dropped',
            productId: intent.productId,
            name: nameOf(intent),
          })),
        ],
      };
    }
    case 'outcome-shown':
      return { ...state, results: [] };
  }
}

const changes = (n: number) => (n === 1 ? 'change' : 'changes');

/** "3 changes waiting to send", for the cart screen. */
export function waitingText(count: number): string {
  return `${count} ${changes(count)} waiting to send`;
}

/** The sign-out question's words while changes wait; none when nothing waits. */
export function signOutWarning(count: number): string | undefined {
  if (count === 0) return undefined;
  return `${count} cart ${changes(count)} ${count === 1 ? 'has' : 'have'} not been sent. Sign out anyway?`;
}

/**
 * The one outcome told once the queue is empty: "14 changes sent" when every one was made, else
 * "12 of 14 changes made" with a line for each that was not and why.
 */
export function outcomeText(
  results: readonly IntentResult[],
): { title: string; lines: string[] } | undefined {
  if (results.length === 0) return undefined;
  const made = results.filter((result) => result.kind === 'made').length;
  const total = results.length;
  if (made === total) return { title: `${total} ${changes(total)} sent`, lines: [] };
  const lines = results.flatMap((result) => {
    if (result.kind === 'refused') {
      const proposal = result.proposed === undefined ? '' : ` ${result.proposed} can be ordered.`;
      return [`${result.name}: ${result.message}${proposal}`];
    }
    if (result.kind === 'dropped') return [`${result.name}: not sent, as it waited over 7 days.`];
    return [];
  });
  return { title: `${made} of ${total} ${changes(total)} made`, lines };
}
