/*
 * Tables of inputs and expected texts for the display formatters, plus the colour pair chosen for
 * a status. The formatters come from a private copy of their module made before each test, while
 * `statusTone` and `colors` are imported once in the usual way. Many rows sit on the edges: blank
 * text, negative zero, rounding ties and values that are not finite.
 */
import { colors, statusTone } from './index';

// The formatters are loaded anew for each test, as a screen's first use loads them: the dash and
// the number formats are made as the module loads, and each test then reads the ones made for it.
let humanise: Format['humanise'];
let linesWord: Format['linesWord'];
let money: Format['money'];
let pct: Format['pct'];
let shortDate: Format['shortDate'];
type Format = typeof import('./format');

// The variables are filled only when a test is about to run; the `it.each` tables are built
// earlier, so a formatter can be called inside a test body but not in a table.
beforeEach(() => {
  jest.isolateModules(() => {
    ({ humanise, linesWord, money, pct, shortDate } = jest.requireActual<Format>('./format'));
  });
});

describe('humanise', () => {
  // Only the first letter is raised and the rest is left as it came, so PAID_IN_FULL stays in
  // capitals.
  it.each([
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    ['return_pending', 'Return pending'],
    ['vat_certificate', 'Vat certificate'],
    ['PAID_IN_FULL', 'PAID IN FULL'],
    ['paid', 'Paid'],
    ['a_b_c', 'A b c'],
  ])('%p reads %p', (code, words) => {
    expect(humanise(code)).toBe(words);
  });
});

describe('money', () => {
  // The sign is dropped only if nothing but zeros, commas and the point follow it: "-0.004"
  // formats as "-0.00" and loses it, "-0.005" formats as "-0.01" and keeps it. Blank text counts
  // as 0, whereas null and undefined give the dash.
  it.each([
    [undefined, '—'],
    [null, '—'],
    ['0', '£0.00'],
    ['', '£0.00'],
    ['1800.456', '£1,800.46'],
    ['5', '£5.00'],
    ['-3.4', '£-3.40'],
    ['-12.5', '£-12.50'],
    ['1234567.891', '£1,234,567.89'],
    [12.5, '£12.50'],
    ['0.005', '£0.01'],
    ['-0.00', '£0.00'],
    ['-0', '£0.00'],
    [-0, '£0.00'],
    ['-0.004', '£0.00'],
    ['-0.005', '£-0.01'],
    ['-1000', '£-1,000.00'],
    ['abc', '—'],
    [' 12 ', '£12.00'],
    ['   ', '£0.00'],
    [Number.NaN, '—'],
    [Infinity, '—'],
  ])('%p reads %p', (amount, text) => {
    expect(money(amount)).toBe(text);
  });
});

describe('shortDate', () => {
  it.each([
    [undefined, '—'],
    ['', '—'],
    ['pending', '—'],
    [null, '—'],
    ['2024-03-05', '5 Mar 2024'],
    ['2026-12-23T09:30:00', '23 Dec 2026'],
  ])('%p reads %p', (text, shown) => {
    expect(shortDate(text)).toBe(shown);
  });

  // At 23:30 UTC, a zone one hour ahead is already on 6 March, so the expected day is worked out
  // from local getters instead of being written down.
  it('shows a date-time as the day it is in the device’s time zone', () => {
    const late = '2024-03-05T23:30:00Z';
    const local = new Date(late);
    expect(shortDate(late)).toBe(
      `${local.getDate()} ${local.toLocaleString('en-GB', { month: 'short' })} ${local.getFullYear()}`,
    );
  });
});

describe('pct', () => {
  // 0.125 is exact in binary, a true tie that goes to 0.13; 1.005 is stored slightly below itself
  // and falls to 1. Text that is no finite number comes back untouched, spaces included.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['20.00', '20'],
    ['17.50', '17.5'],
    [0.125, '0.13'],
    ['1.005', '1'],
    [-0.125, '-0.13'],
    [20, '20'],
    ['20%', '20%'],
    ['standard', 'standard'],
    [' 20 ', '20'],
    ['  ', '  '],
    ['-0.001', '0'],
    [-0.001, '0'],
    [Number.NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%p reads %p', (rate, text) => {
    expect(pct(rate)).toBe(text);
  });
});

describe('statusTone', () => {
  // A status absent from the table, such as "packed", gets the neutral pair, as does a missing
  // one.
  it.each([
    ['approved', colors.success, colors.successBg],
    ['completed', colors.success, colors.successBg],
    ['dispatched', colors.success, colors.successBg],
    ['pending', colors.warning, colors.warningBg],
    ['rejected', colors.danger, colors.dangerBg],
    ['cancelled', colors.danger, colors.dangerBg],
    ['packed', colors.muted, colors.surface],
    ['something_new', colors.muted, colors.surface],
    [undefined, colors.muted, colors.surface],
  ])('%p is %s on %s', (status, fg, bg) => {
    expect(statusTone(status)).toEqual({ fg, bg });
  });
});

describe('linesWord', () => {
  it.each([
    [1, '1 line'],
    [0, '0 lines'],
    [3, '3 lines'],
  ])('%i reads %p', (n, words) => {
    expect(linesWord(n)).toBe(words);
  });
});
