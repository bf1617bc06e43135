/*
 * Follows the quick order from raw text to the words shown for a line. Text is read into a code
 * and a quantity, lines of one code are merged under a capitalised key, the code is matched to a
 * product, and the product's limits settle the starting quantity. That same key then ties lines,
 * look-ups, customer choices and outcomes together in the review cases. The scanner's repeat pause
 * and its wording are checked separately, with times passed in as plain numbers so that no clock
 * is needed.
 */
import type { LineOutcome, Lookup } from '@/rules/orderAgain';
import {
  isBarcodeNumber,
  mergeLines,
  noProductText,
  notAddedOutcomes,
  parseQuickOrder,
  productForCode,
  quickOutcomeText,
  readLine,
  reviewQuantity,
  reviewRows,
  scannedText,
  scanCounts,
  SCAN_REPEAT_MS,
  unreadText,
  type QuickLine,
} from '@/rules/quickOrder';
import * as fx from '@/tests/fixtures';

describe('reading one line of a list', () => {
  // A lone times mark is dropped as a cell, so '12 x ABC-123' leaves two cells. With two bare
  // numbers the second is the quantity, hence 1234 and 5; thirteen digits are too many for a
  // quantity, so '6 5012345000015' is read the other way round.
  it.each([
    ['a code and a quantity', 'ABC-123 12', 'ABC-123', 12],
    ['a marked quantity after', 'ABC-123 x12', 'ABC-123', 12],
    ['a mark with spaces', 'ABC-123 x 12', 'ABC-123', 12],
    ['a capital mark', 'ABC-123 X12', 'ABC-123', 12],
    ['the times sign', 'ABC-123 ×12', 'ABC-123', 12],
    ['the quantity first', '12 x ABC-123', 'ABC-123', 12],
    ['the quantity first, marked', '12x ABC-123', 'ABC-123', 12],
    ['a comma', 'ABC-123,12', 'ABC-123', 12],
    ['a comma and spaces', 'ABC-123 , 12', 'ABC-123', 12],
    ['a semicolon', 'ABC-123;12', 'ABC-123', 12],
    ['a tab, as from a spreadsheet', 'ABC-123\t12', 'ABC-123', 12],
    ['empty cells after, from a spreadsheet', 'ABC-123\t12\t\t', 'ABC-123', 12],
    ['quoted cells, from a CSV file', '"ABC-123","12"', 'ABC-123', 12],
    ['a code alone', 'ABC-123', 'ABC-123', null],
    ['a barcode number alone', '5012345000015', '5012345000015', null],
    ['a barcode number and a quantity', '5012345000015 6', '5012345000015', 6],
    ['a quantity, then a barcode number', '6 5012345000015', '5012345000015', 6],
    ['a code of digits and its quantity, both short', '1234 5', '1234', 5],
  ])('%s: %p', (_, text, code, quantity) => {
    expect(readLine(text)).toEqual({ code, quantity });
  });

  // Rows fail for different reasons. 'ABC 123 12' has three cells, and 'x12000' is neither a
  // quantity nor a marked one, which leaves no quantity in the line. In 'x12 x6' the second cell
  // is taken as the code and refused because it is marked, and 49 characters are one over the
  // limit.
  it.each([
    ['a header row', 'SKU\tQty'],
    ['words', 'twelve of ABC-123'],
    ['a code with a space in it', 'ABC 123 12'],
    ['a quantity of 0', 'ABC-123 0'],
    ['a quantity of five digits', 'ABC-123 x12000'],
    ['a mark alone', 'x'],
    ['two marked quantities', 'x12 x6'],
    ['a code with markup', '<b>ABC</b>'],
    ['a code too long to be one', 'A'.repeat(49)],
  ])('not %s', (_, text) => {
    expect(readLine(text)).toBeNull();
  });
});

describe('reading a pasted list', () => {
  it('skips blank lines, merges one code on several lines and names the lines it cannot read', () => {
    const text = [
      'SKU\tQty',
      '  ABC-123\t12  ',
      '',
      '   ',
      'def-9 x3',
      'abc-123 6',
      'DEF-9',
      'ABC-123',
      'what is this',
      'GHI-1,2',
    ].join('\r\n');
    expect(parseQuickOrder(text)).toEqual({
      lines: [
        { key: 'ABC-123', code: 'ABC-123', count: 18, minimums: 1 },
        { key: 'DEF-9', code: 'def-9', count: 3, minimums: 1 },
        { key: 'GHI-1', code: 'GHI-1', count: 2, minimums: 0 },
      ],
      unread: [
        { line: 1, text: 'SKU\tQty' },
        { line: 9, text: 'what is this' },
      ],
    });
    expect(unreadText({ line: 9, text: 'what is this' })).toBe(
      'Line 9 could not be read: what is this',
    );
  });

  it('reads a 30-line spreadsheet paste as 30 lines', () => {
    const rows = Array.from({ length: 30 }, (_, i) => `VEL-${1000 + i}\t${i + 1}`);
    // The closing line break leaves an empty last piece, which must become neither a line nor an
    // unread entry.
    const { lines, unread } = parseQuickOrder(rows.join('\n') + '\n');
    expect(unread).toEqual([]);
    expect(lines).toHaveLength(30);
    expect(lines[29]).toEqual({ key: 'VEL-1029', code: 'VEL-1029', count: 30, minimums: 0 });
  });

  it('joins scanned lines to typed ones by code', () => {
    const typed: QuickLine[] = [{ key: 'ABC-1', code: 'ABC-1', count: 12, minimums: 0 }];
    const scanned: QuickLine[] = [
      { key: 'ABC-1', code: 'abc-1', count: 0, minimums: 2 },
      { key: '5012345000015', code: '5012345000015', count: 0, minimums: 1 },
    ];
    // Counts and minimums are summed apart: 12 + 0 and 0 + 2. The first list's spelling and order
    // win.
    expect(mergeLines(typed, scanned)).toEqual([
      { key: 'ABC-1', code: 'ABC-1', count: 12, minimums: 2 },
      { key: '5012345000015', code: '5012345000015', count: 0, minimums: 1 },
    ]);
    // The merge builds new line objects, so the list passed in keeps its values.
    expect(typed[0].minimums).toBe(0);
  });
});

describe('finding a code’s product in the search’s answer', () => {
  const near = fx.productWith({ id: 2, sku: 'AUR-0050-B' });
  const exact = fx.productWith({ id: 3, sku: 'AUR-0050' });
  // The near SKU is accepted for 5012345000015 because it is the search's only answer to a valid
  // barcode number. The same number ending in 6 has a wrong check digit, so a single answer is not
  // enough.
  it.each([
    ['the exact SKU among near ones', [near, exact], 'AUR-0050', 3],
    ['the SKU typed in small letters', [near, exact], 'aur-0050', 3],
    ['only a near SKU', [near], 'AUR-0050', null],
    ['nothing', [], 'AUR-0050', null],
    ['a barcode number the search answered with one product', [near], '5012345000015', 2],
    ['a barcode number with several products', [near, exact], '5012345000015', null],
    ['digits that are no barcode number', [near], '5012345000016', null],
    ['a short number', [near], '1234', null],
  ])('%s', (_, products, code, id) => {
    expect(productForCode(products, code)?.id ?? null).toBe(id);
  });

  // The check digit comes from the others, weighted 3 and 1 in turn from the right. For 96385074
  // that is 21 + 0 + 15 + 8 + 9 + 6 + 27 = 86, and 4 more reach the next ten.
  it.each([
    ['EAN-13', '5012345000015', true],
    ['EAN-13 with a wrong check digit', '5012345000010', false],
    ['EAN-8', '96385074', true],
    ['UPC-A', '036000291452', true],
    ['UPC-A with a wrong check digit', '036000291453', false],
    ['GTIN-14', '15012345000012', true],
    ['nine digits', '123456789', false],
    ['letters', 'ABC-1234567', false],
  ])('%s is a barcode number: %p', (_, code, yes) => {
    expect(isBarcodeNumber(code)).toBe(yes);
  });
});

describe('the quantity a found line starts at', () => {
  const limits = { min_qty: 6, max_qty: 240 };
  // The quantity asked is count + minimums × 6, so 12 and one minimum make 18. A note appears only
  // where the limits moved that figure; landing exactly on 240 gives none.
  it.each([
    ['a quantity within the limits', { count: 12, minimums: 0 }, 12, null],
    ['a code alone: the minimum', { count: 0, minimums: 1 }, 6, null],
    ['a code alone on three lines', { count: 0, minimums: 3 }, 18, null],
    ['a quantity and a code alone', { count: 12, minimums: 1 }, 18, null],
    ['below the minimum', { count: 2, minimums: 0 }, 6, 'Raised from 2 to the minimum, 6'],
    [
      'above the maximum',
      { count: 500, minimums: 0 },
      240,
      'Lowered from 500 to the most you can order, 240',
    ],
    ['the maximum itself', { count: 240, minimums: 0 }, 240, null],
  ])('%s', (_, line, quantity, note) => {
    expect(reviewQuantity(line, limits)).toEqual({ quantity, note });
  });
});

describe('what the scanner counts', () => {
  const seen = { 'ABC-1': 10_000 };
  // The pause ends at exactly SCAN_REPEAT_MS, so one millisecond less is still a repeat.
  // scanCounts only reads the times, which lets the rows share one record.
  it.each([
    ['a code not seen before', 'XYZ-2', 10_100, true],
    ['the same code within the pause', 'ABC-1', 10_000 + SCAN_REPEAT_MS - 1, false],
    ['the same code in small letters within the pause', 'abc-1', 10_500, false],
    ['the same code after the pause', 'ABC-1', 10_000 + SCAN_REPEAT_MS, true],
  ])('%s', (_, code, now, counts) => {
    expect(scanCounts(seen, code, now)).toBe(counts);
  });
});

describe('each line’s outcome in words', () => {
  // 'kept' has two wordings, with the reason leading when there is one. 'busy' says "not yet",
  // whereas 'unknown' claims neither success nor failure.
  it.each<[LineOutcome, string]>([
    [{ kind: 'added', quantity: 12, note: null }, 'Added 12'],
    [{ kind: 'waiting', quantity: 12, note: null }, 'Waiting to send: 12'],
    [{ kind: 'kept', quantity: 24 }, 'Already 24 in your cart: left as it was'],
    [
      { kind: 'kept', quantity: 24, reason: 'Only 24 left in stock.' },
      'Only 24 left in stock. Kept at 24.',
    ],
    [
      { kind: 'proposed', quantity: 8, reason: 'Only 8 left in stock.' },
      'Only 8 left in stock. Set to 8.',
    ],
    [
      { kind: 'refused', reason: 'This product is out of stock.' },
      'Not added: This product is out of stock.',
    ],
    [{ kind: 'busy', reason: 'Too many requests.' }, 'Not added yet: Too many requests.'],
    [
      { kind: 'unknown', what: 'the connection was lost' },
      'Not sure it went in: the connection was lost',
    ],
    [
      { kind: 'unknown', what: 'the server had a problem' },
      'Not sure it went in: the server had a problem',
    ],
    [{ kind: 'outOfStock' }, 'Not added: out of stock'],
  ])('%p', (outcome, text) => {
    expect(quickOutcomeText(outcome)).toBe(text);
  });

  it('names a code that matched nothing as given', () => {
    // The markup comes back unescaped, since the text is meant to be shown as plain text.
    expect(noProductText('<i>ABC</i>')).toBe('No product with the code <i>ABC</i>');
  });
});

describe('the list under review', () => {
  // Derives the key as the real list does; look-ups and choices are found by key, so a different
  // one would leave the row loading.
  const line = (code: string, count: number): QuickLine => ({
    key: code.toUpperCase(),
    code,
    count,
    minimums: 0,
  });
  const product = { ...fx.productCard, min_qty: 6, max_qty: 48, in_stock: true };
  const found: Lookup = { state: 'found', product };

  it('starts a found line at what was asked within its limits, until the customer chooses', () => {
    const lines = [line('ABC-1', 3), line('ABC-2', 12)];
    const lookups = { 'ABC-1': found, 'ABC-2': found };
    // 3 is below the minimum of 6 and is raised with a note, while 12 fits and stands.
    expect(reviewRows(lines, lookups, {}).map((r) => [r.quantity, r.note])).toEqual([
      [6, 'Raised from 3 to the minimum, 6'],
      [12, null],
    ]);
    // A choice for ABC-1 replaces the starting 6 and drops its note; ABC-2, without one, is
    // unaffected.
    expect(reviewRows(lines, lookups, { 'ABC-1': 18 }).map((r) => [r.quantity, r.note])).toEqual([
      [18, null],
      [12, null],
    ]);
  });

  // A line is added only with a product in stock; each other line is told why it was not.
  it.each<[string, Lookup | undefined, boolean, LineOutcome | undefined]>([
    ['found in stock', found, true, undefined],
    [
      'found out of stock',
      { state: 'found', product: { ...product, in_stock: false } },
      false,
      { kind: 'outOfStock' },
    ],
    ['no such product', { state: 'missing' }, false, { kind: 'missing' }],
    ['a failed look-up', { state: 'failed', error: new Error('x') }, false, { kind: 'notLoaded' }],
    ['not looked up yet', undefined, false, { kind: 'notLoaded' }],
  ])('%s', (_, lookup, addable, outcome) => {
    // With no look-up the record is left empty, so the row falls back to loading and is reported
    // as not loaded.
    const rows = reviewRows([line('ABC-1', 6)], lookup ? { 'ABC-1': lookup } : {}, {});
    expect(rows[0].addable).toBe(addable);
    // An addable row has no entry in the outcomes, so the in-stock case expects undefined here.
    expect(notAddedOutcomes(rows)['ABC-1']).toEqual(outcome);
  });
});

describe('what the scanner says of a code it read', () => {
  // The connection flag matters only while there is no found, missing or failed look-up; it then
  // chooses between the two waiting messages.
  it.each<[string, Lookup | undefined, boolean, string]>([
    ['found', { state: 'found', product: fx.productCard }, false, `Added ${fx.productCard.name}`],
    ['no such product', { state: 'missing' }, false, 'No product with the code ABC-1'],
    [
      'a failed look-up',
      { state: 'failed', error: new Error('x') },
      false,
      'Could not look up ABC-1: it stays on the list',
    ],
    ['looking up', { state: 'loading' }, false, 'Looking up ABC-1…'],
    [
      'without a connection',
      undefined,
      true,
      'Read ABC-1: it is looked up when the connection returns',
    ],
  ])('%s', (_, lookup, noConnection, words) => {
    expect(scannedText('ABC-1', lookup, noConnection)).toBe(words);
  });
});
