import { Pending } from '@/controls/Pending';

export default function AccountScreen() {
  return <Pending />;
}
