// Display formatters, in the en-GB style of the platform's Intl.

const DASH = '—';

/** A snake_case code as words: "return_pending" reads "Return pending". */
export function humanise(code: string | null | undefined): string {
  if (!code) return DASH;
  const words = code.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

const POUNDS = new Intl.NumberFormat('en-GB', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** An amount in pounds: "1800.456" reads "£1,800.46", a negative one "£-3.40". */
export function money(amount: string | number | null | undefined): string {
  if (amount === null || amount === undefined) return DASH;
  // Number() reads a blank text as 0.
  const value = typeof amount === 'number' ? amount : Number(amount);
  if (!Number.isFinite(value)) return DASH;
  // A negative amount that rounds to nothing (or a negative zero) is zero, and zero has no sign.
  return `£${POUNDS.format(value).replace(/^-(?=[0.,]*$)/, '')}`;
}

const SHORT_DATE = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

/** An ISO 8601 date as "5 Mar 2024", in the device's time zone. */
export function shortDate(text: string | null | undefined): string {
  if (!text) return DASH;
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return DASH;
  return SHORT_DATE.format(date);
}

/** A rate as a percentage number without the sign: "20.00" reads "20", 0.125 reads "0.13". */
export function pct(rate: string | number | null | undefined): string {
  if (rate === null || rate === undefined) return '';
  if (typeof rate === 'string') {
    const trimmed = rate.trim();
    const value = Number(trimmed);
    if (trimmed === '' || !Number.isFinite(value)) return rate;
    return roundedRate(value);
  }
  return Number.isFinite(rate) ? roundedRate(rate) : String(rate);
}

// toFixed judges ties on the exact value of the double and rounds them up; applied to the
// magnitude, that sends ties away from zero.
function roundedRate(value: number): string {
  const magnitude = Number(Math.abs(value).toFixed(2));
  // String(-0) is "0", so a rate that rounds to nothing carries no sign.
  return String(value < 0 ? -magnitude : magnitude);
}

/** A count of lines: "1 line", "3 lines". */
export function linesWord(count: number): string {
  return `${count} ${count === 1 ? 'line' : 'lines'}`;
}
