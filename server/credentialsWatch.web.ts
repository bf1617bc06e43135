// In the browser every tab of the app shares one local storage: a sign-out or a sign-in in
// another tab changes the token under this one, and the browser tells this tab with a
// `storage` event (never for this tab's own writes).
import { TOKEN_KEY } from './credentials';

/** Calls `listener` with the token now stored whenever another tab changes it. */
export function onTokenChangedElsewhere(listener: (token: string | null) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => {};
  }
  const heard = (event: StorageEvent) => {
    // Session storage is not where the token lives.
    if (event.storageArea && event.storageArea !== window.localStorage) return;
    // A key of null: the other tab cleared the whole storage, token and all.
    if (event.key === null) {
      listener(null);
      return;
    }
    if (event.key !== TOKEN_KEY || event.oldValue === event.newValue) return;
    listener(event.newValue || null);
  };
  window.addEventListener('storage', heard);
  return () => window.removeEventListener('storage', heard);
}
