import { Pending } from '@/controls/Pending';

export default function CategoriesScreen() {
  return <Pending />;
}
