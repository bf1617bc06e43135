import { Pending } from '@/controls/Pending';

export default function RefundScreen() {
  return <Pending />;
}
