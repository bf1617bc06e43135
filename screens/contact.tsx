import { Pending } from '@/controls/Pending';

export default function ContactScreen() {
  return <Pending />;
}
