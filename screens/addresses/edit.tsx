import { Pending } from '@/controls/Pending';

export default function AddressEditScreen() {
  return <Pending />;
}
