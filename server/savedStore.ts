// Where the saved copy of the query cache lives on the phone: a file for each key in a folder of
// the app's private files, so the system never clears it as it may a cache folder.
//
// A crash or a killed process mid-write must leave the previous copy whole: a value is written
// to a file beside its own, then moved over it. The move deletes the old file before it renames
// the new one, so a read that finds no file takes the one beside it; and each file starts with
// its value's length, so a file cut short is never read as a value. (The previous store, a
// SQLite key-value table, brought 127 kB of bytecode for these three calls.)
import { Directory, File, Paths } from 'expo-file-system';

/** The folder's name under the app's documents. */
export const SAVED_DATABASE = 'morlitt-saved';

export type SavedStore = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
  /** How long a text the store takes under `key` beside what else it holds; absent: no limit. */
  room?: (key: string) => number;
};

/** A value as written to its file: its length, a colon, the value. */
export function seal(value: string): string {
  return `${value.length}:${value}`;
}

/** The value of a file's text, or null when the text was cut short or is not one of ours. */
export function unseal(text: string): string | null {
  const colon = text.indexOf(':');
  if (colon < 1 || !/^\d+$/.test(text.slice(0, colon))) return null;
  const value = text.slice(colon + 1);
  return value.length === Number(text.slice(0, colon)) ? value : null;
}

function filesOf(key: string): { current: File; next: File } {
  // Made on first use, so that merely loading the app's code touches no file.
  const folder = new Directory(Paths.document, SAVED_DATABASE);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const name = encodeURIComponent(key);
  return { current: new File(folder, `${name}.json`), next: new File(folder, `${name}.next`) };
}

async function read(file: File): Promise<string | null> {
  if (!file.exists) return null;
  try {
    return unseal(await file.text());
  } catch {
    return null;
  }
}

// One operation at a time for a key: two writes at once would share the file beside it.
const turns = new Map<string, Promise<unknown>>();
function inTurn<T>(key: string, work: () => Promise<T>): Promise<T> {
  const done = (turns.get(key) ?? Promise.resolve()).then(work, work);
  turns.set(
    key,
    done.catch(() => {}),
  );
  return done;
}

// The files have no limit but the phone's space: the copy's own bound holds.
export const savedStore: SavedStore = {
  getItem: (key: string): Promise<string | null> =>
    inTurn(key, async () => {
      const { current, next } = filesOf(key);
      return (await read(current)) ?? (await read(next));
    }),
  setItem: (key: string, value: string): Promise<void> =>
    inTurn(key, async () => {
      const { current, next } = filesOf(key);
      next.create({ overwrite: true });
      await next.write(seal(value));
      await next.move(current, { overwrite: true });
    }),
  removeItem: (key: string): Promise<void> =>
    inTurn(key, async () => {
      for (const file of Object.values(filesOf(key))) if (file.exists) file.delete();
    }),
};
