// Rules of refund requests: their colours, the body sent, and where the server's errors belong.
import type { RefundRequestBody } from '@/server/operations';
import { isFieldRefusal } from '@/server/failure';
import { colors, type TonePair } from '@/theme';

const APPROVED = ['approved', 'return_pending', 'returned_verified', 'completed'];

export function refundTone(refund: { is_withdrawn: boolean; status: string }): TonePair {
  if (refund.is_withdrawn) return { fg: colors.muted, bg: colors.border };
  if (refund.status === 'pending') return { fg: colors.warning, bg: colors.warningBg };
  if (APPROVED.includes(refund.status)) return { fg: colors.success, bg: colors.successBg };
  if (refund.status === 'rejected') return { fg: colors.danger, bg: colors.dangerBg };
  return { fg: colors.muted, bg: colors.surface };
}

export type RefundNotice = { tone: 'warning' | 'danger'; text: string };

/**
 * The notices that explain a request's state. A withdrawn request keeps the status it had
 * ("pending" as often as not), so the withdrawal speaks alone: a review or refusal notice
 * beside it would contradict it.
 */
export function refundNotices(refund: {
  is_withdrawn: boolean;
  status: string;
  rejection_reason?: string | null;
}): RefundNotice[] {
  if (refund.is_withdrawn)
    return [
      {
        tone: 'warning',
        text: 'You withdrew this request. Anything still refundable can be asked for again from the order.',
      },
    ];
  if (refund.status === 'rejected')
    return [
      {
        tone: 'danger',
        text: refund.rejection_reason
          ? `Not approved: ${refund.rejection_reason}`
          : 'This request was not approved.',
      },
    ];
  if (refund.status === 'pending')
    return [
      {
        tone: 'warning',
        text: 'Waiting for our team to review it. We will email you with the decision.',
      },
    ];
  return [];
}

/** The request body: the trimmed reason and the chosen lines above zero, by ascending line id. */
export function refundBody(reason: string, chosen: Record<number, number>): RefundRequestBody {
  const items = Object.entries(chosen)
    .map(([id, quantity]) => ({ order_item_id: Number(id), quantity }))
    .filter((item) => item.quantity > 0)
    .sort((a, b) => a.order_item_id - b.order_item_id);
  return { reason: reason.trim(), items };
}

export type RefundErrors = { lines: Record<number, string>; general: string };

/**
 * Places a refused request's field errors: "items.{position}.{field}" under the line sent at
 * that position, anything else as the one general message (the last such wins).
 */
export function refundErrors(error: unknown, sent: number[]): RefundErrors | null {
  if (!isFieldRefusal(error)) return null;
  const lines: Record<number, string> = {};
  let general: string | undefined;
  for (const [field, texts] of Object.entries(error.errors)) {
    const first = Array.isArray(texts) ? texts[0] : undefined;
    if (typeof first !== 'string') continue;
    const match = /^items\.(\d+)\./.exec(field);
    const position = match ? Number(match[1]) : -1;
    if (position >= 0 && position < sent.length) lines[sent[position]] = first;
    else general = first;
  }
  return { lines, general: general ?? (Object.keys(lines).length > 0 ? '' : error.message) };
}
