import { Pending } from '@/controls/Pending';

export default function AddressesScreen() {
  return <Pending />;
}
