// The refund request screen's rules (screens/refunds/request.tsx): the total of the chosen lines,
// each line's words and the question before sending. A customer who may not see prices is sent
// lines without a price: nothing is worked out from them, and no figure is shown.
import { linesWord, money } from '@/theme';

type Line = { order_item_id: number; unit_price: string | null };

/** The total of the chosen quantities at each line's unit price; null when the lines carry none. */
export function refundTotal(lines: readonly Line[], chosen: Record<number, number>): number | null {
  if (lines.some((line) => line.unit_price === null)) return null;
  return lines.reduce(
    (sum, line) => sum + (chosen[line.order_item_id] ?? 0) * Number(line.unit_price),
    0,
  );
}

/** "AB-12 · 6 ordered · £4.50 each", the price left out when the line carries none. */
export function refundLineWords(line: {
  sku: string | null;
  quantity: number;
  unit_price: string | null;
}): string {
  return [
    ...(line.sku ? [line.sku] : []),
    `${line.quantity} ordered`,
    ...(line.unit_price !== null ? [`${money(line.unit_price)} each`] : []),
  ].join(' · ');
}

/** The question before sending: "2 lines, £9.00. Our team will review it.", without a total. */
export function refundQuestion(count: number, total: number | null): string {
  const what = total === null ? linesWord(count) : `${linesWord(count)}, ${money(total)}`;
  return `${what}. Our team will review it.`;
}
