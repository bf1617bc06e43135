import { Pending } from '@/controls/Pending';

export default function NotificationsScreen() {
  return <Pending />;
}
