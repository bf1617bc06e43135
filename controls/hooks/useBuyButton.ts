// The product screen's buy button: add the chosen quantity, or change the line the cart holds,
// with a short success state after; a refusal the cart can mend (a quantity the product does
// not allow) is offered once, and taken, through the cart's own explanation.
import { useEffect, useRef, useState } from 'react';

import { explainCartError, useCart } from '@/controls/hooks/cart';
import { useDialog } from '@/controls/ui/dialog';
import { buyButton } from '@/rules/product';
import type { ProductDetail } from '@/server/records';

// How long the button says the cart took the product.
const FLASH_MS = 1800;

/** The buy button of `product` (absent while its record is read) and the quantity chosen. */
export function useBuyButton(product: ProductDetail | undefined) {
  const dialog = useDialog();
  const { lineFor, add, update, waiting: changes } = useCart();
  const [chosen, setChosen] = useState<number | undefined>();
  const [flash, setFlash] = useState(false);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (flashTimer.current) clearTimeout(flashTimer.current);
    },
    [],
  );

  const line = product ? lineFor(product.id) : undefined;
  const quantity = chosen ?? line?.quantity ?? product?.min_qty ?? 0;
  const pending = add.isPending || update.isPending;
  const button = buyButton({ lineQty: line?.quantity, quantity, flash, pending });

  function showFlash() {
    setFlash(true);
    if (flashTimer.current) clearTimeout(flashTimer.current);
    flashTimer.current = setTimeout(() => setFlash(false), FLASH_MS);
  }

  function write(hadLine: boolean, qty: number, withRetry: boolean) {
    if (!product) return;
    const options = {
      onSuccess: showFlash,
      onError: withRetry
        ? (error: Error) =>
            explainCartError(
              dialog,
              error,
              (proposed) => {
                setChosen(proposed);
                write(hadLine, proposed, false);
              },
              hadLine ? 'Could not update the cart' : 'Could not add to cart',
            )
        : undefined,
    };
    if (hadLine) update.mutate({ productId: product.id, quantity: qty }, options);
    else add.mutate({ product_id: product.id, quantity: qty }, options);
  }

  return {
    /** The line the cart holds for the product, if any. */
    line,
    /** Whether a change of the product's line waits to reach the server. */
    waiting: !!product && changes.some((change) => change.productId === product.id),
    quantity,
    choose: setChosen,
    pending,
    button,
    buy: () => write(!!line, quantity, true),
  };
}
