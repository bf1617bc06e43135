// The refund request screen's rules (screens/refunds/request.tsx): the total of the chosen lines.
/** The total of the chosen quantities at each line's unit price. */
export function refundTotal(
  lines: { order_item_id: number; unit_price: string }[],
  chosen: Record<number, number>,
): number {
  return lines.reduce(
    (sum, line) => sum + (chosen[line.order_item_id] ?? 0) * Number(line.unit_price),
    0,
  );
}
