// The quick order's rules (screens/quick-order.tsx): reading a typed or pasted list of codes and
// quantities, merging the lines of one code, finding a code's product in a search answer, the
// quantity a line starts at, the list under review, what a scanner counts and says of a code it
// read, and how each line's outcome reads.
import type { ProductCard } from '@/server/records';

import { clampQuantity } from '@/rules/quantity';
import type { LineOutcome, Lookup } from '@/rules/orderAgain';

/**
 * One line of the list: a code, with what was asked of it. Quantities written out add up in
 * `count`; a code given without one stands for the product's minimum, which is not known until
 * the product is found, so those are counted apart in `minimums`.
 */
export type QuickLine = {
  /** The code in capitals: two lines of one code are one line, whatever their case. */
  key: string;
  /** The code as first given. */
  code: string;
  count: number;
  minimums: number;
};

/** A line of the text that is neither blank nor a code with a quantity. */
export type UnreadLine = { line: number; text: string };

/** The most a typed quantity may be: the stepper's own entry takes four digits. */
export const MOST_TYPED = 9999;

/** The longest code taken: longer than any SKU or barcode, short enough to show whole. */
const LONGEST_CODE = 48;

const CODE = /^[A-Za-z0-9][A-Za-z0-9._/-]*$/;
const QUANTITY = /^\d{1,4}$/;
// A quantity may carry a times mark on either side: "x12", "12x", "×12", "12*".
const MARKED = /^(?:[x×*](\d{1,4})|(\d{1,4})[x×*])$/i;
const TIMES = /^[x×*]$/i;

export const keyOf = (code: string) => code.toUpperCase();

type Token = { text: string; quantity: number | null; marked: boolean };

function token(text: string): Token {
  const marked = MARKED.exec(text);
  if (marked) return { text, quantity: Number(marked[1] ?? marked[2]), marked: true };
  return { text, quantity: QUANTITY.test(text) ? Number(text) : null, marked: false };
}

const isCode = (t: Token) => !t.marked && t.text.length <= LONGEST_CODE && CODE.test(t.text);

/** One line of text as a code and a quantity (null: the product's minimum), or null. */
export function readLine(text: string): { code: string; quantity: number | null } | null {
  const cells = text
    .split(/[\s,;]+/)
    .map((cell) => cell.replace(/^["']+|["']+$/g, ''))
    .filter((cell) => cell !== '' && !TIMES.test(cell))
    .map(token);
  let code: Token | undefined;
  let quantity: number | null = null;
  if (cells.length === 1) {
    code = cells[0];
  } else if (cells.length === 2) {
    const [a, b] = cells;
    if (a.quantity === null && b.quantity === null) return null;
    // The quantity is the second cell, unless only the first can be one ("12 x ABC-123", or a
    // barcode number after its quantity) or the first is the one marked as a quantity.
    const bFirst = b.quantity !== null && !(a.marked && a.quantity !== null);
    [code, quantity] = bFirst ? [a, b.quantity] : [b, a.quantity];
  }
  if (!code || !isCode(code)) return null;
  if (quantity !== null && (quantity < 1 || quantity > MOST_TYPED)) return null;
  return { code: code.text, quantity };
}

/** Adds a line's asked quantity to the list, joining a line of the same code. */
export function addToLines(
  lines: readonly QuickLine[],
  code: string,
  asked: { count?: number; minimums?: number },
): QuickLine[] {
  const key = keyOf(code);
  const count = asked.count ?? 0;
  const minimums = asked.minimums ?? 0;
  const at = lines.findIndex((l) => l.key === key);
  if (at < 0) return [...lines, { key, code, count, minimums }];
  return lines.map((l, i) =>
    i === at ? { ...l, count: l.count + count, minimums: l.minimums + minimums } : l,
  );
}

/** The lines of a typed or pasted list, merged by code in the order first met. */
export function parseQuickOrder(text: string): { lines: QuickLine[]; unread: UnreadLine[] } {
  let lines: QuickLine[] = [];
  const unread: UnreadLine[] = [];
  text.split(/\r\n|\r|\n/).forEach((raw, i) => {
    const trimmed = raw.trim();
    if (!trimmed) return;
    const read = readLine(trimmed);
    if (!read) unread.push({ line: i + 1, text: trimmed });
    else
      lines = addToLines(
        lines,
        read.code,
        read.quantity === null ? { minimums: 1 } : { count: read.quantity },
      );
  });
  return { lines, unread };
}

/** Two lists as one: a code on both is one line of their sum, in the order first met. */
export function mergeLines(first: readonly QuickLine[], second: readonly QuickLine[]): QuickLine[] {
  return second.reduce<QuickLine[]>(
    (all, l) => addToLines(all, l.code, { count: l.count, minimums: l.minimums }),
    [...first],
  );
}

/** Whether a code is a shop barcode number (EAN-8, UPC-A, EAN-13, GTIN-14) with its check digit. */
export function isBarcodeNumber(code: string): boolean {
  if (!/^(\d{8}|\d{12,14})$/.test(code)) return false;
  const digits = [...code].map(Number);
  const check = digits.pop()!;
  // From the right, the digits next to the check digit weigh 3, the others 1.
  const sum = digits.reverse().reduce((s, d, i) => s + d * (i % 2 === 0 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10 === check;
}

/**
 * The product a code names in the search's answer: the one whose SKU is the code (in any case),
 * and, for a barcode number, the search's only product, since the search matches a full barcode
 * and the records carry none to compare. A near match is not the product.
 */
export function productForCode(products: readonly ProductCard[], code: string): ProductCard | null {
  const key = keyOf(code.trim());
  const bySku = products.find((p) => p.sku !== null && keyOf(p.sku.trim()) === key);
  if (bySku) return bySku;
  if (isBarcodeNumber(key) && products.length === 1) return products[0];
  return null;
}

/** What a line asks for once its product's minimum is known. */
export function askedQuantity(line: Pick<QuickLine, 'count' | 'minimums'>, minQty: number): number {
  return line.count + line.minimums * minQty;
}

/** The quantity a found line starts at, within the product's limits, and a note where it moved. */
export function reviewQuantity(
  line: Pick<QuickLine, 'count' | 'minimums'>,
  product: Pick<ProductCard, 'min_qty' | 'max_qty'>,
): { quantity: number; note: string | null } {
  const asked = askedQuantity(line, product.min_qty);
  const quantity = clampQuantity(asked, product.min_qty, product.max_qty);
  if (quantity > asked)
    return { quantity, note: `Raised from ${asked} to the minimum, ${quantity}` };
  if (quantity < asked)
    return { quantity, note: `Lowered from ${asked} to the most you can order, ${quantity}` };
  return { quantity, note: null };
}

/** The words for a code that matched nothing; the screen shows them as plain text. */
export function noProductText(code: string): string {
  return `No product with the code ${code}`;
}

/** A line of text the list could not read. */
export function unreadText(unread: UnreadLine): string {
  return `Line ${unread.line} could not be read: ${unread.text}`;
}

/** How long the scanner ignores a code it has just read: held in view, it is one read. */
export const SCAN_REPEAT_MS = 1500;

/**
 * Whether a scanned code counts, given when each code was last seen. Every sighting moves the
 * code's time on, so a code held in front of the camera counts once, and again only after it has
 * been out of view for the pause.
 */
export function scanCounts(
  seen: Readonly<Record<string, number>>,
  code: string,
  now: number,
): boolean {
  const last = seen[keyOf(code)];
  return last === undefined || now - last >= SCAN_REPEAT_MS;
}

/** One line's outcome after the add, in words. */
export function quickOutcomeText(outcome: LineOutcome | undefined): string {
  switch (outcome?.kind) {
    case 'added':
      return `Added ${outcome.quantity}`;
    case 'waiting':
      return `Waiting to send: ${outcome.quantity}`;
    case 'kept':
      return outcome.reason
        ? `${outcome.reason} Kept at ${outcome.quantity}.`
        : `Already ${outcome.quantity} in your cart: left as it was`;
    case 'proposed':
      return `${outcome.reason} Set to ${outcome.quantity}.`;
    case 'refused':
      return `Not added: ${outcome.reason}`;
    case 'busy':
      return `Not added yet: ${outcome.reason}`;
    case 'outOfStock':
      return 'Not added: out of stock';
    case 'notLoaded':
      return 'Not added: the product could not be checked';
    case 'missing':
      return 'Not added: no such product';
    case 'unknown':
      return `Not sure it went in: ${outcome.what}`;
    default:
      return 'Not sure it went in';
  }
}

/** A line of the list under review: its look-up, and what the customer would add of it. */
export type ReviewRow = {
  line: QuickLine;
  lookup: Lookup;
  product: ProductCard | null;
  addable: boolean;
  quantity: number;
  note: string | null;
};

const LOADING: Lookup = { state: 'loading' };

/**
 * The list's lines under review: a line not yet looked up is loading; a found one starts at what
 * was asked within the product's limits, with a note where that moved it, until the customer
 * chooses a quantity; only a product in stock can be added.
 */
export function reviewRows(
  lines: readonly QuickLine[],
  lookups: Readonly<Record<string, Lookup>>,
  choices: Readonly<Record<string, number>>,
): ReviewRow[] {
  return lines.map((line) => {
    const lookup = lookups[line.key] ?? LOADING;
    const product = lookup.state === 'found' ? lookup.product : null;
    const start = product ? reviewQuantity(line, product) : null;
    const chosen = choices[line.key];
    return {
      line,
      lookup,
      product,
      addable: !!product?.in_stock,
      quantity: chosen ?? start?.quantity ?? 0,
      note: chosen === undefined ? (start?.note ?? null) : null,
    };
  });
}

/** Why each line that could not be added was not: no such product, none in stock, or not found yet. */
export function notAddedOutcomes(rows: readonly ReviewRow[]): Record<string, LineOutcome> {
  return Object.fromEntries(
    rows
      .filter((r) => !r.addable)
      .map((r): [string, LineOutcome] => [
        r.line.key,
        r.lookup.state === 'missing'
          ? { kind: 'missing' }
          : r.product
            ? { kind: 'outOfStock' }
            : { kind: 'notLoaded' },
      ]),
  );
}

/** What the scanner's bottom line says of a code it read. */
export function scannedText(
  code: string,
  lookup: Lookup | undefined,
  noConnection: boolean,
): string {
  if (lookup?.state === 'found') return `Added ${lookup.product.name}`;
  if (lookup?.state === 'missing') return noProductText(code);
  if (lookup?.state === 'failed') return `Could not look up ${code}: it stays on the list`;
  return noConnection
    ? `Read ${code}: it is looked up when the connection returns`
    : `Looking up ${code}…`;
}
