import { Pending } from '@/controls/Pending';

export default function CheckoutScreen() {
  return <Pending />;
}
