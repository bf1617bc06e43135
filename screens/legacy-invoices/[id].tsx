import { Pending } from '@/controls/Pending';

export default function LegacyInvoiceDetailScreen() {
  return <Pending />;
}
