// The browser build keeps the same values in the page's local storage. It is not encrypted:
// the browser build is for development and demonstration, the phone build uses the keystore.
function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('No storage in this browser');
  }
  return window.localStorage;
}

export async function readItem(key: string): Promise<string | null> {
  return storage().getItem(key);
}

export async function writeItem(key: string, value: string): Promise<void> {
  storage().setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  storage().removeItem(key);
}
