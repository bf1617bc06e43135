// Amounts are held as whole pence and sent as decimal texts in pounds.

export function pounds(pence: number): string {
  const sign = pence < 0 ? '-' : '';
  const abs = Math.abs(Math.round(pence));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Reads a decimal pounds text (as typed in a filter) into pence; NaN when it is not one. */
export function toPence(text: string): number {
  if (!/^\d+(\.\d{0,2})?$/.test(text)) return NaN;
  return Math.round(Number(text) * 100);
}

export const VAT_RATE = 20;

export function vatOn(pence: number): number {
  return Math.round((pence * VAT_RATE) / 100);
}
