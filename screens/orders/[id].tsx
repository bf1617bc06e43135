import { Pending } from '@/controls/Pending';

export default function OrderDetailScreen() {
  return <Pending />;
}
