import { Pending } from '@/controls/Pending';

export default function EditOrderScreen() {
  return <Pending />;
}
