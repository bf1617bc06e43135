// The browser build keeps its saved copy in the page's local storage, beside the token.
function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('No storage in this browser');
  }
  return window.localStorage;
}

export const SAVED_DATABASE = 'localStorage';

export const savedStore = {
  getItem: async (key: string): Promise<string | null> => storage().getItem(key),
  setItem: async (key: string, value: string): Promise<void> => storage().setItem(key, value),
  removeItem: async (key: string): Promise<void> => storage().removeItem(key),
};
