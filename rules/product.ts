// The product screen's rules (screens/products/[slug].tsx): its limits, detail rows, code line and
// buy button.
import type { ProductDetail } from '@/server/records';

/** "Minimum 6 · Maximum 12 per order", or null when neither limit is worth telling. */
export function limitsLine(minQty: number, maxQty: number): string | null {
  const parts = [
    ...(minQty > 1 ? [`Minimum ${minQty}`] : []),
    ...(maxQty < 50 ? [`Maximum ${maxQty} per order`] : []),
  ];
  return parts.length ? parts.join(' · ') : null;
}

/** The rows of the details table, in order, with "Refundable" always last. */
export function detailRows(
  p: Pick<ProductDetail, 'size' | 'weight' | 'attributes' | 'is_refundable'>,
): [string, string][] {
  return [
    ...(p.size ? [['Size', p.size] as [string, string]] : []),
    ...(p.weight ? [['Weight', `${p.weight} kg`] as [string, string]] : []),
    ...p.attributes
      .filter((a) => a.key)
      .map((a) => [a.key as string, a.value ?? '—'] as [string, string]),
    ['Refundable', p.is_refundable ? 'Yes' : 'No'],
  ];
}

/** The code line: "SKU AUR-1 · Eau de parfum". */
export function codeLine(sku: string | null, category: string | undefined): string {
  return [sku ? `SKU ${sku}` : '', category ?? ''].filter(Boolean).join(' · ');
}

export type BuyButton = {
  words: string;
  look: 'primary' | 'success' | 'quiet';
  active: boolean;
  icon: 'cart-outline' | 'refresh' | 'checkmark-circle';
};

/** What the cart button says and does for the state of the screen. */
export function buyButton(state: {
  lineQty?: number;
  quantity: number;
  flash: boolean;
  pending: boolean;
}): BuyButton {
  const { lineQty, quantity, flash, pending } = state;
  let button: BuyButton;
  if (flash)
    button = {
      words: `In your cart · ${lineQty ?? quantity}`,
      look: 'success',
      active: true,
      icon: 'checkmark-circle',
    };
  else if (lineQty !== undefined && lineQty === quantity)
    button = { words: `In your cart · ${lineQty}`, look: 'quiet', active: false, icon: 'refresh' };
  else if (lineQty !== undefined)
    button = { words: 'Update cart', look: 'primary', active: true, icon: 'refresh' };
  else button = { words: 'Add to cart', look: 'primary', active: true, icon: 'cart-outline' };
  return pending ? { ...button, look: 'primary', active: false } : button;
}
