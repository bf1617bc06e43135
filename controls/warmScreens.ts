// The code of a screen is evaluated when it is first opened. The product screen's parts (its
// gallery, image viewer, failure states and their styles) would make the first tap on a card
// wait for them: they are evaluated ahead, once, while the app is idle after its start.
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

// Long enough after the tabs mount for the start's own reads to be answered and drawn: the parts
// are evaluated after the first screen, never in its way.
const AFTER_START_MS = 1000;

/** Evaluates the product screen's parts once for the app's life, when it is idle after its start. */
export function useWarmProductScreen(): void {
  useEffect(() => {
    if (warmed) return;
    let idle: number | undefined;
    const timer = setTimeout(() => {
      const run = () => {
        warmed = true;
        productScreenParts();
      };
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run);
      else run();
    }, AFTER_START_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, []);
}
