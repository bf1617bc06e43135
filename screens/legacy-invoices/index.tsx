import { Pending } from '@/controls/Pending';

export default function LegacyInvoicesScreen() {
  return <Pending />;
}
