// The rules of ordering a past order or invoice again, and of the list of what a customer buys:
// which product a past line is today, what to send for it, and how the outcome reads.
import type { Cart, InvoiceDetail, OrderDetail, ProductCard } from '@/server/records';
import { describeError, failureKind, outcomeUnknown } from '@/server/failure';

import { clampQuantity } from '@/rules/quantity';

/** A line of a past order or invoice, as much as is needed to find its product again. */
export type PastLine = {
  key: string;
  name: string | null;
  sku: string | null;
  slug: string | null;
  image: string | null;
  quantity: number;
};

export function pastLines(record: OrderDetail | InvoiceDetail): PastLine[] {
  return (record.items ?? [])
    .filter((item) => item.quantity > 0)
    .map((item) => ({
      key: String(item.id),
      name: item.name,
      sku: item.sku,
      slug: item.slug ?? null,
      image: item.image ?? null,
      quantity: item.quantity,
    }));
}

/** What became of looking a past line's product up. */
export type Lookup =
  | { state: 'loading' }
  | { state: 'found'; product: ProductCard }
  | { state: 'missing' }
  | { state: 'failed'; error: unknown };

/** The shop search's product whose SKU is exactly the line's; a near match is not the product. */
export function exactSku(products: readonly ProductCard[], sku: string): ProductCard | null {
  const wanted = sku.trim();
  return products.find((p) => p.sku !== null && p.sku.trim() === wanted) ?? null;
}

/** Whether a failed lookup means the product is gone, rather than that it could not be asked. */
export function isMissing(error: unknown): boolean {
  return failureKind(error) === 'not found';
}

/** The quantity a past line starts at today, within the product's limits, and why it moved. */
export function startingQuantity(
  past: number,
  product: Pick<ProductCard, 'min_qty' | 'max_qty'>,
): { quantity: number; note: string | null } {
  const quantity = clampQuantity(past, product.min_qty, product.max_qty);
  if (quantity > past) return { quantity, note: `Now sold from ${quantity}` };
  if (quantity < past) return { quantity, note: `Now at most ${quantity}` };
  return { quantity, note: null };
}

/** The cart write that leaves a product at the larger of the cart's quantity and the wanted one. */
export type CartStep =
  | { kind: 'add'; quantity: number }
  | { kind: 'set'; quantity: number }
  | { kind: 'keep'; quantity: number };

export function cartStep(inCart: number | undefined, wanted: number): CartStep {
  if (inCart === undefined || inCart <= 0) return { kind: 'add', quantity: wanted };
  if (inCart < wanted) return { kind: 'set', quantity: wanted };
  return { kind: 'keep', quantity: inCart };
}

/** The cart's quantity of a product, by id. */
export function cartQuantity(cart: Cart | undefined, productId: number): number | undefined {
  return cart?.items.find((line) => line.product_id === productId)?.quantity;
}

/** What happened to one line of an order again. */
export type LineOutcome =
  | { kind: 'added'; quantity: number; note: string | null }
  /** Kept on the phone as a waiting change, to be sent once the server can be reached. */
  | { kind: 'waiting'; quantity: number; note: string | null }
  | { kind: 'kept'; quantity: number; reason?: string }
  | { kind: 'proposed'; quantity: number; reason: string }
  | { kind: 'refused'; reason: string }
  | { kind: 'unknown'; what: string }
  | { kind: 'busy'; reason: string }
  | { kind: 'missing' }
  | { kind: 'outOfStock' }
  | { kind: 'notLoaded' }
  | { kind: 'leftOut' };

/** What happened to a write whose outcome is not known, by the kind of failure. */
export function lostWhy(error: unknown): string {
  switch (failureKind(error)) {
    case 'network':
      return 'the connection was lost';
    case 'shape':
      return 'the server’s answer could not be read';
    default:
      return 'the server had a problem';
  }
}

/** A failed write, sorted: whether it may have been done, may be sent again, or was refused. */
export function failedOutcome(error: unknown): LineOutcome {
  if (outcomeUnknown(error)) return { kind: 'unknown', what: lostWhy(error) };
  const reason = describeError(error, 'Please try again.');
  if (failureKind(error) === 'rate limited') return { kind: 'busy', reason };
  return { kind: 'refused', reason };
}

/**
 * A line refused at the quantity asked and again at the one the server proposed: the first
 * reason says why the quantity moved, the second why that was refused as well.
 */
export function twiceRefused(first: unknown, proposed: number, second: unknown): string {
  const before = describeError(first, 'The server changed the quantity.');
  const after = describeError(second, 'Please try again.');
  return before === after ? before : `${before} At ${proposed}: ${after}`;
}

/** Lines that pressing again may still bring in: their write may not have landed. */
export function mayTryAgain(outcome: LineOutcome | undefined): boolean {
  return outcome?.kind === 'unknown' || outcome?.kind === 'busy';
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

const lines = (n: number) => (n === 1 ? '1 line' : `${n} lines`);

/** The main button's words. */
export function addButtonText(count: number): string {
  return `Add ${lines(count)} to cart`;
}

export type OutcomeText = {
  headline: string;
  kept: string | null;
  /** Said when some lines wait on the phone: the cart has not taken them yet. */
  waiting: string | null;
  changes: string[];
  leftOut: string[];
  unknown: string[];
};

/** The outcome in words, line by line, in the order of the past record. */
export function outcomeText(
  entries: readonly { name: string | null; outcome: LineOutcome }[],
): OutcomeText {
  const name = (n: string | null) => n ?? 'A product';
  const added = entries.filter((e) => e.outcome.kind === 'added' || e.outcome.kind === 'proposed');
  // Counted apart from the added ones: the server has not taken them, and may still refuse them.
  const waitingCount = entries.filter((e) => e.outcome.kind === 'waiting').length;
  const keptCount = entries.filter((e) => e.outcome.kind === 'kept').length;
  const changes: string[] = [];
  const leftOut: string[] = [];
  const unknown: string[] = [];
  for (const { name: n, outcome } of entries) {
    switch (outcome.kind) {
      case 'added':
      case 'waiting':
        if (outcome.note)
          changes.push(`${name(n)}: ${lowerFirst(outcome.note)}, set to ${outcome.quantity}`);
        break;
      case 'proposed':
        changes.push(`${name(n)}: ${outcome.reason} Set to ${outcome.quantity}.`);
        break;
      case 'refused':
        leftOut.push(`${name(n)}: ${outcome.reason}`);
        break;
      case 'missing':
        leftOut.push(`${name(n)}: no longer available`);
        break;
      case 'outOfStock':
        leftOut.push(`${name(n)}: out of stock`);
        break;
      case 'notLoaded':
        leftOut.push(`${name(n)}: could not be checked`);
        break;
      case 'leftOut':
        leftOut.push(`${name(n)}: left out by you`);
        break;
      case 'unknown':
        unknown.push(`${name(n)}: ${outcome.what}`);
        break;
      case 'busy':
        unknown.push(`${name(n)}: ${outcome.reason}`);
        break;
      case 'kept':
        if (outcome.reason)
          changes.push(`${name(n)}: ${outcome.reason} Kept at ${outcome.quantity}.`);
        break;
    }
  }
  const headline =
    added.length > 0
      ? `${lines(added.length)} added to your cart${waitingCount > 0 ? `, ${waitingCount} waiting to send` : ''}`
      : waitingCount > 0
        ? `${lines(waitingCount)} waiting to send`
        : keptCount > 0 && unknown.length === 0
          ? 'Your cart already holds these lines'
          : 'Nothing was added to your cart';
  const kept =
    keptCount > 0 && (added.length > 0 || waitingCount > 0)
      ? `${lines(keptCount)} already in your cart at that quantity or more`
      : null;
  const waiting =
    waitingCount > 0
      ? 'Kept on this phone, and sent to your cart once the server can be reached.'
      : null;
  return { headline, kept, waiting, changes, leftOut, unknown };
}

/** A product of the customer's recent orders, for buying again. */
export type BuyAgainItem = {
  key: string;
  name: string | null;
  sku: string | null;
  slug: string | null;
  image: string | null;
  /** The quantity of its latest order. */
  quantity: number;
  /** In how many of the recent orders it appears. */
  orders: number;
};

/**
 * The products of recent orders (newest first), most often ordered first; ties go to the one
 * ordered most recently. A product is known by its slug, else its SKU; lines with neither are
 * left out, since nothing could find them again.
 */
export function buyAgainItems(orders: readonly OrderDetail[]): BuyAgainItem[] {
  const found = new Map<string, BuyAgainItem & { latest: number }>();
  orders.forEach((order, index) => {
    const seenHere = new Set<string>();
    for (const line of pastLines(order)) {
      const key = line.slug ? `slug:${line.slug}` : line.sku ? `sku:${line.sku}` : null;
      if (!key) continue;
      const known = found.get(key);
      if (!known) {
        found.set(key, { ...line, key, orders: 1, latest: index });
      } else if (!seenHere.has(key)) {
        known.orders += 1;
      }
      seenHere.add(key);
    }
  });
  return [...found.values()]
    .sort((a, b) => b.orders - a.orders || a.latest - b.latest)
    .map(({ latest: _latest, ...item }) => item);
}

/** Whether an item matches the search words, by name or SKU, ignoring case. */
export function matchesSearch(item: Pick<BuyAgainItem, 'name' | 'sku'>, search: string): boolean {
  const words = search.trim().toLowerCase();
  if (!words) return true;
  return [item.name, item.sku].some((t) => t?.toLowerCase().includes(words));
}

/** The cart line of a past product, matched by slug, else by SKU. */
export function cartLineFor(cart: Cart | undefined, item: Pick<PastLine, 'slug' | 'sku'>) {
  return cart?.items.find(
    (line) =>
      line.product !== null &&
      ((item.slug && line.product.slug === item.slug) ||
        (!item.slug && item.sku && line.product.sku === item.sku)),
  );
}

/** The words of a buy-again row's one button. */
export function buyAgainButton(quantity: number, inCartNow: number | undefined): string {
  const step = cartStep(inCartNow, quantity);
  if (step.kind === 'add') return `Add ${quantity}`;
  if (step.kind === 'set') return `Set to ${quantity}`;
  return 'In cart';
}

/** A line as the customer chose it, with the product it was found as. */
export type ChosenLine = {
  key: string;
  product: Pick<ProductCard, 'id' | 'max_qty'>;
  quantity: number;
  note: string | null;
};

/** One cart write's worth: a product, the lines of the record it stands for, and the quantity. */
export type PlannedLine = {
  keys: string[];
  productId: number;
  quantity: number;
  note: string | null;
};

/**
 * The writes for the chosen lines: one per product, since two writes for one product would race.
 * A product on several lines is wanted as their sum, within its largest quantity.
 */
export function planLines(chosen: readonly ChosenLine[]): PlannedLine[] {
  const byProduct = new Map<number, PlannedLine & { max: number }>();
  for (const line of chosen) {
    const known = byProduct.get(line.product.id);
    if (known) {
      known.keys.push(line.key);
      known.quantity = Math.min(known.quantity + line.quantity, known.max);
    } else {
      byProduct.set(line.product.id, {
        keys: [line.key],
        productId: line.product.id,
        quantity: line.quantity,
        note: line.note,
        max: line.product.max_qty,
      });
    }
  }
  return [...byProduct.values()].map(({ max: _max, ...line }) => line);
}
