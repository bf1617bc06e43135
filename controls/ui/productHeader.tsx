// The product screen's header: the brand for a title and, once the product is known, the cart.
import { CartButton } from './CartButton';

// One function for every product screen, so that two headings compare equal when alike.
const cart = () => <CartButton />;

export type ProductHeading = { title: string; headerRight: (() => React.ReactNode) | undefined };

/** The header for a product known as `product`, or for one not known yet. */
export function productHeading(product?: { brand: { name: string } | null }): ProductHeading {
  return { title: product?.brand?.name ?? 'Product', headerRight: product ? cart : undefined };
}

export function sameHeading(a: ProductHeading, b: ProductHeading): boolean {
  return a.title === b.title && a.headerRight === b.headerRight;
}
