import { Pending } from '@/controls/Pending';

export default function BrandsScreen() {
  return <Pending />;
}
