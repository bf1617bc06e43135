import { Pending } from '@/controls/Pending';

export default function ProductScreen() {
  return <Pending />;
}
