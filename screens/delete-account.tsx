import { Pending } from '@/controls/Pending';

export default function DeleteAccountScreen() {
  return <Pending />;
}
