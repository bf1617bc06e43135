import { Pending } from '@/controls/Pending';

export default function DocumentsScreen() {
  return <Pending />;
}
