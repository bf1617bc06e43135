// The statement screen's rules (screens/statement.tsx): its periods, entry amounts and balance
// card.
import type { StatementEntry } from '@/server/records';
import { money } from '@/theme';

export const PERIODS = [
  { value: 'all', label: 'All time' },
  { value: 'month', label: 'This month' },
  { value: 'last_month', label: 'Last month' },
  { value: 'quarter', label: 'Last 3 months' },
  { value: 'year', label: 'This year' },
  { value: 'last_year', label: 'Last year' },
];

/** How an entry's amount reads: a debit when it has one, else a credit. */
export function entryAmount(e: Pick<StatementEntry, 'debit' | 'credit'>): {
  text: string;
  credit: boolean;
} {
  if (e.debit !== '') return { text: `+${money(e.debit)}`, credit: false };
  return { text: `−${money(e.credit)}`, credit: true };
}

/** The balance card: owed or in the customer's favour, always shown without its sign. */
export function balanceCard(closing: string): { label: string; amount: string; owed: boolean } {
  const value = Number(closing);
  return {
    label: value < 0 ? 'In your favour' : 'Balance owed',
    amount: money(Math.abs(value)),
    owed: value > 0,
  };
}
