import { Pending } from '@/controls/Pending';

export default function StatementScreen() {
  return <Pending />;
}
