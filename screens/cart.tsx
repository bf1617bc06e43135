import { Pending } from '@/controls/Pending';

export default function CartScreen() {
  return <Pending />;
}
