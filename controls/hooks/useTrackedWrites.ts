import { useEffect, useRef, useState } from 'react';

/**
 * Writes counted while they run, each with its own refusal handling. Two lines can each send a
 * change within the gathering time through one mutation handle: its per-call callbacks would run
 * for the later only, and its pending flag follow the later only. So each write passed to `track`
 * keeps its own `explain`, which runs only while the screen is still shown, and `busy` holds
 * while any of them runs.
 */
export function useTrackedWrites() {
  const [running, setRunning] = useState(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  function track(write: Promise<unknown>, explain?: (e: unknown) => void) {
    setRunning((n) => n + 1);
    write
      .catch((e: unknown) => {
        if (shown.current) explain?.(e);
      })
      .finally(() => setRunning((n) => n - 1));
  }
  return { busy: running > 0, track };
}
