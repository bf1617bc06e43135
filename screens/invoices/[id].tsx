import { Pending } from '@/controls/Pending';

export default function InvoiceDetailScreen() {
  return <Pending />;
}
