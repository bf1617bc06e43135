// Where the saved copy of the query cache lives on the phone: a key-value table in its own
// SQLite file inside the app's private files, so the system never clears it as it may a cache
// folder, and the backup exclusion can name it.
import { SQLiteStorage } from 'expo-sqlite/kv-store';

/** The file's name, as the Android backup rules must name it. */
export const SAVED_DATABASE = 'morlitt-saved.db';

export type SavedStore = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
  /** How long a text the store takes under `key` beside what else it holds; absent: no limit. */
  room?: (key: string) => number;
};

let storage: SQLiteStorage | undefined;

// Opened on first use, so that merely loading the app's code opens no database.
function open(): SQLiteStorage {
  storage ??= new SQLiteStorage(SAVED_DATABASE);
  return storage;
}

// The file has a table of its own and no limit but the phone's space: the copy's own bound holds.
export const savedStore: SavedStore = {
  getItem: (key: string): Promise<string | null> => open().getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => open().setItemAsync(key, value),
  removeItem: async (key: string): Promise<void> => {
    await open().removeItemAsync(key);
  },
};
