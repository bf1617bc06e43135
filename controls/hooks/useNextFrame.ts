// A screen drawn in two steps: what the customer came for in the first frame, the rest after it.
import { useEffect, useState } from 'react';

/**
 * False until a frame has been drawn since `ready` first held, then true for good. A screen
 * whose first frame must be quick draws only what the customer looks at first until then.
 */
export function useNextFrame(ready: boolean): boolean {
  const [next, setNext] = useState(false);
  useEffect(() => {
    if (!ready || next) return;
    // Set in the frame's own callback: the render it starts comes after that frame is painted.
    const frame = requestAnimationFrame(() => setNext(true));
    return () => cancelAnimationFrame(frame);
  }, [ready, next]);
  return next;
}
