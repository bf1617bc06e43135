import { colors } from '@/theme';

import type { Stage } from './orderStage';

/** The payment pill of an invoice; none for a proforma or an unknown state. Overdue outranks all. */
export function paymentTone(invoice: {
  is_proforma: boolean;
  is_overdue: boolean;
  payment_status: string | null;
}): Stage | null {
  if (invoice.is_proforma) return null;
  if (invoice.is_overdue) return { label: 'Overdue', fg: colors.danger, bg: colors.dangerBg };
  switch (invoice.payment_status) {
    case 'paid':
      return { label: 'Paid', fg: colors.success, bg: colors.successBg };
    case 'partial':
      return { label: 'Part paid', fg: colors.warning, bg: colors.warningBg };
    case 'unpaid':
      return { label: 'Unpaid', fg: colors.muted, bg: colors.border };
    default:
      return null;
  }
}
