// The date range of a statement period, in the device's calendar.

export type DateRange = { from: string; to: string };

function iso(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** Local calendar dates; days past a month's end run on into the next, as the Date type does. */
export function periodRange(period: string, now: Date = new Date()): DateRange {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const today = iso(new Date(y, m, d));
  switch (period) {
    case 'month':
      return { from: iso(new Date(y, m, 1)), to: today };
    case 'last_month':
      return { from: iso(new Date(y, m - 1, 1)), to: iso(new Date(y, m, 0)) };
    case 'quarter':
      return { from: iso(new Date(y, m - 3, d)), to: today };
    case 'year':
      return { from: iso(new Date(y, 0, 1)), to: today };
    case 'last_year':
      return { from: iso(new Date(y - 1, 0, 1)), to: iso(new Date(y - 1, 11, 31)) };
    default:
      return { from: '', to: '' };
  }
}
