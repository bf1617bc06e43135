// The code of a screen is evaluated when it is first opened. The product screen's parts (its
// gallery, image viewer, failure states and their styles) would make the first tap on a card
// wait for them: they are evaluated ahead, once, while the app is idle after the tabs are drawn.
import { useEffect } from 'react';

let warmed = false;

// The product screen's own imports that no tab has needed before it opens. One left out only
// costs its time at the first tap, as before.
function productScreenParts(): void {
  /* eslint-disable @typescript-eslint/no-require-imports */
  require('@/controls/ui/product');
  require('@/controls/ui/ImageViewer');
  require('@/controls/ui/failures');
  require('@/controls/ui/waiting');
  require('@/controls/ui/offline');
  require('@/controls/platform/keyboard');
  require('@/controls/hooks/useBuyButton');
  require('@/rules/product');
  require('@/rules/htmlToText');
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/** Evaluates the product screen's parts at the first idle moment, once for the app's life. */
export function useWarmProductScreen(): void {
  useEffect(() => {
    if (warmed) return;
    const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    const cancel = globalThis.cancelIdleCallback ?? clearTimeout;
    const id = idle(() => {
      warmed = true;
      productScreenParts();
    });
    return () => cancel(id as never);
  }, []);
}
