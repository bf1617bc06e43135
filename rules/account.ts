// The account screen's rules (screens/account.tsx): counted words and the hint under "You owe".
/** "1 overdue invoice", "3 overdue invoices". */
export const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The hint under "You owe". */
export function owedHint(outstanding: string, overdue: number): { text: string; danger: boolean } {
  if (overdue > 0)
    return { text: `${plural(overdue, 'overdue invoice', 'overdue invoices')}`, danger: true };
  return {
    text: Number(outstanding) > 0 ? 'On issued invoices' : 'Nothing outstanding',
    danger: false,
  };
}
