// Where the saved copy of the query cache lives on the phone: a key-value table in its own
// SQLite file inside the app's private files, so the system never clears it as it may a cache
// folder, and the backup exclusion can name it.
import { SQLiteStorage } from 'expo-sqlite/kv-store';

/** The file's name, as the Android backup rules must name it. */
export const SAVED_DATABASE = 'morlitt-saved.db';

let storage: SQLiteStorage | undefined;

// Opened on first use, so that merely loading the app's code opens no database.
function open(): SQLiteStorage {
  storage ??= new SQLiteStorage(SAVED_DATABASE);
  return storage;
}

export const savedStore = {
  getItem: (key: string): Promise<string | null> => open().getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => open().setItemAsync(key, value),
  removeItem: async (key: string): Promise<void> => {
    await open().removeItemAsync(key);
  },
};
