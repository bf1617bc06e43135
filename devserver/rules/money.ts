// Amounts are held as whole pence and sent as decimal texts in pounds.
import type { DB } from '../db/schema';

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

/**
 * What the customer owes, in pence, from the one ledger that the statement also walks: every
 * issued invoice less every payment, applied to an invoice or held on account. Negative when
 * the customer is in credit.
 */
export function accountBalance(db: DB, customerId: number): number {
  const sum = (sql: string) => (db.prepare(sql).get(customerId) as { n: number | null }).n ?? 0;
  return (
    sum('SELECT SUM(total) AS n FROM invoices WHERE customer_id = ? AND is_proforma = 0') -
    sum('SELECT SUM(amount) AS n FROM payments WHERE customer_id = ?')
  );
}

export const VAT_RATE = 20;

export function vatOn(pence: number): number {
  return Math.round((pence * VAT_RATE) / 100);
}
