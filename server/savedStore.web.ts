// The browser build keeps its saved copy in the page's local storage, beside the token.
import type { SavedStore } from './savedStore';

function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('No storage in this browser');
  }
  return window.localStorage;
}

export const SAVED_DATABASE = 'localStorage';

/**
 * Local storage refuses a write once all its keys and values together reach this many characters
 * (the browsers' 5 MiB of UTF-16 text), whichever key the write is for.
 */
export const LOCAL_STORAGE_LIMIT = 5_242_880;
/** Kept free beside the copy, so that the token and the other small keys can still be written. */
export const LOCAL_STORAGE_RESERVE = 64 * 1024;

/** The characters the other keys take now, names included. */
function usedBesides(store: Storage, key: string): number {
  let used = 0;
  for (let i = 0; i < store.length; i++) {
    const name = store.key(i);
    if (name === null || name === key) continue;
    used += name.length + (store.getItem(name)?.length ?? 0);
  }
  return used;
}

export const savedStore: SavedStore = {
  getItem: async (key: string): Promise<string | null> => storage().getItem(key),
  setItem: async (key: string, value: string): Promise<void> => storage().setItem(key, value),
  removeItem: async (key: string): Promise<void> => storage().removeItem(key),
  // Counted in characters, as the browser counts; the copy's bound counts UTF-8 bytes, never
  // fewer than its characters, so a text within it fits.
  room: (key: string): number => {
    const store = storage();
    return LOCAL_STORAGE_LIMIT - LOCAL_STORAGE_RESERVE - key.length - usedBesides(store, key);
  },
};
