import { Pending } from '@/controls/Pending';

export default function ChangePasswordScreen() {
  return <Pending />;
}
