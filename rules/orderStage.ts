import { colors, type TonePair } from '@/theme';

export type Stage = TonePair & { label: string };

// A Map, so that a status named like an object's inherited member ("constructor") is unknown.
const FULFILMENT_LABELS: ReadonlyMap<string, string> = new Map([
  ['packing', 'Being packed'],
  ['packed', 'Packed'],
  ['dispatched', 'Dispatched'],
  ['completed', 'Completed'],
]);

/** The words and colours of an order's progress; fulfilment counts only once it is approved. */
export function orderStage(
  approval: string | null | undefined,
  fulfilment: string | null | undefined,
): Stage {
  if (approval === 'pending')
    return { label: 'Awaiting approval', fg: colors.warning, bg: colors.warningBg };
  if (approval === 'rejected') return { label: 'Rejected', fg: colors.danger, bg: colors.dangerBg };
  if (approval === 'cancelled') return { label: 'Cancelled', fg: colors.muted, bg: colors.border };
  if (approval === 'approved') {
    return {
      label: (fulfilment && FULFILMENT_LABELS.get(fulfilment)) || 'Approved',
      fg: colors.success,
      bg: colors.successBg,
    };
  }
  return { label: approval || '—', fg: colors.muted, bg: colors.surface };
}
