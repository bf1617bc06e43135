import { useCallback, useMemo, useState } from 'react';

import { useDebounced } from './useDebounced';

/** How long typing in a list's search box pauses before the list is asked again. */
export const SEARCH_PAUSE_MS = 350;

/**
 * The search text and chip of a filtered list, and the filter they make for its list hook.
 * The search reaches the filter once typing pauses, trimmed; a chip reaches it at once.
 * `toFilter` must keep one identity across renders (a module function), or every render asks
 * the list again.
 */
export function useListFilter<F>(toFilter: (q: string, chip: string) => F) {
  const [search, setSearch] = useState('');
  const [chip, setChip] = useState('');
  const q = useDebounced(search, SEARCH_PAUSE_MS).trim();
  const filter = useMemo(() => toFilter(q, chip), [toFilter, q, chip]);
  const reset = useCallback(() => {
    setSearch('');
    setChip('');
  }, []);
  return {
    search,
    setSearch,
    chip,
    setChip,
    filter,
    /** Whether the list shown is narrowed by a search or a chip. */
    filtered: q !== '' || chip !== '',
    reset,
  };
}
