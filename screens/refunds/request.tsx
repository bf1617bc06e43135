import { Pending } from '@/controls/Pending';

export default function RequestRefundScreen() {
  return <Pending />;
}
