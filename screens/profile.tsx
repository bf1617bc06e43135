import { Pending } from '@/controls/Pending';

export default function ProfileScreen() {
  return <Pending />;
}
