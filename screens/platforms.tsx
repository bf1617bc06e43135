import { Pending } from '@/controls/Pending';

export default function PlatformsScreen() {
  return <Pending />;
}
