// Reads and writes of the quick order: each code's product through the shop search, a few at a
// time, and the lines put into the cart through the cart's own write guard.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Lookup, PlannedLine } from '@/rules/orderAgain';
import { keyOf, productForCode } from '@/rules/quickOrder';
import { useSearchOnce } from '@/server/hooks/catalogue';

import { useCartFill, useCartHeld, useCartReading } from './useOrderAgain';

/** How many look-ups run at once: a pasted list of thirty must not send thirty at a time. */
export const LOOKUPS_AT_ONCE = 3;

/**
 * Each code's look-up by its key. Asked for codes are looked up once, at most three at a time;
 * without a connection the cache holds them until it returns, so nothing is lost or asked twice.
 * `lookUp` with `again` asks once more for the codes whose look-up failed.
 */
export function useCodeLookups() {
  const search = useSearchOnce();
  const findByCode = useCallback(
    async (code: string) => productForCode((await search(keyOf(code), code)).data, code),
    [search],
  );
  const [lookups, setLookups] = useState<Record<string, Lookup>>({});
  const queue = useRef<string[]>([]);
  const codes = useRef(new Map<string, string>());
  const asked = useRef(new Set<string>());
  const running = useRef(0);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // One of at most three runners: each takes the next code until none is left.
  const drain = useCallback(async () => {
    running.current += 1;
    try {
      for (let key = queue.current.shift(); key !== undefined; key = queue.current.shift()) {
        const code = codes.current.get(key)!;
        const lookup = await findByCode(code).then(
          (product): Lookup => (product ? { state: 'found', product } : { state: 'missing' }),
          (error: unknown): Lookup => ({ state: 'failed', error }),
        );
        if (shown.current) setLookups((all) => ({ ...all, [key]: lookup }));
      }
    } finally {
      running.current -= 1;
    }
  }, [findByCode]);

  const lookUp = useCallback(
    (wanted: readonly { key: string; code: string }[], again?: (key: string) => boolean) => {
      const fresh = wanted.filter(({ key }) => !asked.current.has(key) || again?.(key));
      if (fresh.length === 0) return;
      for (const { key, code } of fresh) {
        asked.current.add(key);
        codes.current.set(key, code);
        queue.current.push(key);
      }
      setLookups((all) => ({
        ...all,
        ...Object.fromEntries(fresh.map(({ key }) => [key, { state: 'loading' } as Lookup])),
      }));
      const starts = Math.min(LOOKUPS_AT_ONCE - running.current, queue.current.length);
      for (let n = 0; n < starts; n++) void drain();
    },
    [drain],
  );

  return { lookups, lookUp };
}

/**
 * The screen's one way into the cart: the cart's write guard, as ordering again uses it, each
 * product left at the larger of the cart's quantity and the one asked for.
 */
export function useAddLines() {
  const { fill, running } = useCartFill();
  const held = useCartHeld();
  const reading = useCartReading();
  const addLines = (plan: readonly PlannedLine[]) => fill(plan);
  return { addLines, running, ready: held && !reading };
}
