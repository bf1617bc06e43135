import { Pending } from '@/controls/Pending';

export default function RefundsScreen() {
  return <Pending />;
}
