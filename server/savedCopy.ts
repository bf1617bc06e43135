// A saved copy of the query cache, so that what a customer read stays readable without a
// connection. It belongs to one customer and one version of the app: it is restored only for the
// customer it names, only by the version that wrote it, and never when older than a week.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { hydrate, type QueryClient } from '@tanstack/react-query';
import { persistQueryClientSave, type PersistedClient } from '@tanstack/react-query-persist-client';

import { APP_VERSION } from './env';
import * as v from 'valibot';

import { CustomerSchema, type Customer } from './records';
import { savedStore } from './savedStore';

export const SAVED_QUERIES_KEY = 'morlitt.saved.queries';
/** The customer the copy was saved for, so that a start without a connection can name them. */
export const SAVED_CUSTOMER_KEY = 'morlitt.saved.customer';

/** Cart changes made without a connection, waiting to be sent (kept by session/cartChanges). */
export const SAVED_CART_CHANGES_KEY = 'morlitt.saved.cart-changes';

/** Server files viewed during this sign-in, by server path: where their copies lie on the phone. */
export const SAVED_FILES_KEY = 'morlitt.saved.files';

/** A copy, and each entry in it, older than this is not shown. */
export const SAVED_MAX_AGE = 7 * 24 * 60 * 60 * 1000;
/** The copy stays under this many bytes of text; the entries read longest ago go first. */
export const SAVED_MAX_BYTES = 5 * 1024 * 1024;
/** Saves are gathered for this long, so a burst of answers costs one write. */
const SAVE_INTERVAL = 1000;
/** A save waits until no list has moved for this long: writing the copy costs frames. */
const STILL_FOR = 500;
/** The longest a save waits for the screen to be idle once every list is still. */
const IDLE_WAIT = 2000;

let movedAt = Number.NEGATIVE_INFINITY;

/**
 * Called by a list as it scrolls. The copy is written from the whole cache, and a write while a
 * list moves costs the frames of its scroll, so no save starts until every list has been still
 * for a moment.
 */
export function noteListMoving(now = Date.now()): void {
  movedAt = now;
}

/** Runs `save` once every list has been still for `STILL_FOR` and the screen is idle. */
function whenStill(save: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  let cancelled = false;
  const attempt = () => {
    timer = undefined;
    idle = undefined;
    if (cancelled) return;
    const wait = movedAt + STILL_FOR - Date.now();
    if (wait > 0) {
      timer = setTimeout(attempt, wait);
      return;
    }
    if (idle === undefined && typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(
        () => {
          idle = undefined;
          if (cancelled) return;
          // A list that began to move while the screen waited puts the save back.
          if (movedAt + STILL_FOR > Date.now()) attempt();
          else save();
        },
        { timeout: IDLE_WAIT },
      );
      return;
    }
    save();
  };
  attempt();
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  };
}
// Raised whenever what is saved changes shape, so that no version reads another's copy.
const FORMAT = 1;

/** Whose copy it is and which app wrote it; a copy with any other is thrown away unread. */
export function busterFor(customerId: number, version = APP_VERSION): string {
  return `${FORMAT}:${version}:${customerId}`;
}

// Reads that must show the server's view of the moment, and the shop sheet's passing count.
function neverSaved(key: readonly unknown[]): boolean {
  const [head, second] = key;
  if (head === 'checkout') return true;
  if (head === 'refunds' && second === 'refundable') return true;
  return head === 'products' && Array.isArray(second) && second[0] === 'count';
}

export type SavedEntry = {
  queryKey: readonly unknown[];
  state: { status: string; dataUpdatedAt: number; data?: unknown };
};

// An answer the cache holds: a read that succeeded, or one whose later re-read failed (the cache
// keeps the answer beside the failure, and so must the copy, or one reload without the server
// would lose it).
function holdsAnswer(state: SavedEntry['state']): boolean {
  return state.status === 'success' || (state.status === 'error' && state.data !== undefined);
}

/** Whether an entry goes into the saved copy: an answer, not too old, not one of a moment. */
export function isSaved(query: SavedEntry, now = Date.now()): boolean {
  return (
    holdsAnswer(query.state) &&
    now - query.state.dataUpdatedAt <= SAVED_MAX_AGE &&
    !neverSaved(query.queryKey)
  );
}

/**
 * The copy as answers alone: an entry whose last re-read failed is saved as the answer it holds,
 * so the next start shows it as it would any other, not as a failure nobody met in that run.
 */
export function answersOnly(copy: PersistedClient): PersistedClient {
  if (!copy.clientState.queries.some((query) => query.state.status === 'error')) return copy;
  const queries = copy.clientState.queries.map((query) =>
    query.state.status === 'error'
      ? {
          ...query,
          state: {
            ...query.state,
            status: 'success' as const,
            error: null,
            fetchFailureCount: 0,
            fetchFailureReason: null,
          },
        }
      : query,
  );
  return { ...copy, clientState: { ...copy.clientState, queries } };
}

/** The length in bytes of a text once written as UTF-8. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** The copy with the entries read longest ago left out until its text fits in `maxBytes`. */
export function withinBound(copy: PersistedClient, maxBytes = SAVED_MAX_BYTES): PersistedClient {
  const queries = [...copy.clientState.queries].sort(
    (a, b) => a.state.dataUpdatedAt - b.state.dataUpdatedAt,
  );
  const sizes = queries.map((query) => utf8Length(JSON.stringify(query)) + 1);
  let total = utf8Length(JSON.stringify({ ...copy, clientState: { mutations: [], queries: [] } }));
  for (const size of sizes) total += size;
  let dropped = 0;
  while (total > maxBytes && dropped < queries.length) total -= sizes[dropped++];
  if (dropped === 0) return copy;
  return { ...copy, clientState: { mutations: [], queries: queries.slice(dropped) } };
}

/** The copy's saved text: all of it when it fits in `maxBytes` of UTF-8, else `withinBound`'s. */
export function savedText(copy: PersistedClient, maxBytes = SAVED_MAX_BYTES): string {
  const text = JSON.stringify(copy);
  // No UTF-16 unit takes more than three bytes of UTF-8, so a text this short fits uncounted:
  // counting every character of a cache grown by a long scroll, on every save, cost frames.
  if (text.length * 3 <= maxBytes) return text;
  const fitted = withinBound(copy, maxBytes);
  return fitted === copy ? text : JSON.stringify(fitted);
}

/**
 * The bound the copy's text is kept under: `maxBytes`, or less where the store has less room. In
 * the browser, local storage refuses a write once all its keys together reach its limit, so the
 * copy leaves room for the token and the other keys beside it.
 */
export function savedBound(maxBytes = SAVED_MAX_BYTES): number {
  const room = savedStore.room?.(SAVED_QUERIES_KEY);
  return room === undefined ? maxBytes : Math.max(0, Math.min(maxBytes, room));
}

type Keeping = { active: boolean; customerId?: number };
// The saving under way for the signed-in customer, if any.
let keeping: Keeping | undefined;

// Each customer's saving has its own persister, whose writes are taken only while that saving
// lasts: a save still gathering when the customer goes must not bring their copy back.
function persisterFor(saving: Keeping, maxBytes = SAVED_MAX_BYTES) {
  return createAsyncStoragePersister({
    storage: {
      getItem: (key: string) => savedStore.getItem(key),
      setItem: async (key: string, value: string) => {
        if (saving.active) await savedStore.setItem(key, value);
      },
      removeItem: (key: string) => savedStore.removeItem(key),
    },
    key: SAVED_QUERIES_KEY,
    // Gathered by `keepSavedCopy`, which also waits for the lists to be still.
    throttleTime: 0,
    serialize: (copy) => savedText(answersOnly(copy), savedBound(maxBytes)),
  });
}

// Reading needs no saving of its own.
const reader = persisterFor({ active: false });

export type KeepOptions = {
  /** The bound of the copy's text in bytes of UTF-8; `SAVED_MAX_BYTES` unless a test says less. */
  maxBytes?: number;
};

/**
 * Keeps the saved copy following the cache for this customer, until the returned function is
 * called. What the cache already holds is saved at once: an answer that landed before the saving
 * began is saved as surely as one that lands after. Later changes are gathered for a second and
 * written once every list is still and the screen idle, from the cache as it is then. Pending
 * writes (the cart's changes on their way) are never saved.
 */
export function keepSavedCopy(
  client: QueryClient,
  customer: Customer,
  { maxBytes = SAVED_MAX_BYTES }: KeepOptions = {},
): () => void {
  if (keeping) keeping.active = false;
  const saving: Keeping = { active: true, customerId: customer.id };
  keeping = saving;
  savedStore.setItem(SAVED_CUSTOMER_KEY, JSON.stringify(customer)).catch(() => {});
  const props = {
    queryClient: client,
    persister: persisterFor(saving, maxBytes),
    buster: busterFor(customer.id),
    dehydrateOptions: {
      shouldDehydrateQuery: (query: SavedEntry) => isSaved(query),
      shouldDehydrateMutation: () => false,
    },
  };
  let gathering: ReturnType<typeof setTimeout> | undefined;
  let waiting: (() => void) | undefined;
  const save = () => {
    if (saving.active) persistQueryClientSave(props).catch(() => {});
  };
  const stop = client.getQueryCache().subscribe((event) => {
    if (event.type !== 'added' && event.type !== 'removed' && event.type !== 'updated') return;
    if (gathering !== undefined || waiting !== undefined) return;
    gathering = setTimeout(() => {
      gathering = undefined;
      // The wait may end at once (nothing moving, no idle callback), before it is kept.
      let saved = false;
      const cancel = whenStill(() => {
        saved = true;
        waiting = undefined;
        save();
      });
      if (!saved) waiting = cancel;
    }, SAVE_INTERVAL);
  });
  persistQueryClientSave(props).catch(() => {});
  return () => {
    stop();
    if (gathering !== undefined) clearTimeout(gathering);
    waiting?.();
    saving.active = false;
  };
}

/**
 * Takes in a changed record of the customer being saved for (a confirmation, a profile save), so
 * that the next start names them as they are now. Another customer's record is never taken.
 */
export function noteSavedCustomer(customer: Customer): void {
  if (!keeping?.active || keeping.customerId !== customer.id) return;
  savedStore.setItem(SAVED_CUSTOMER_KEY, JSON.stringify(customer)).catch(() => {});
}

/**
 * Stops saving without forgetting what is saved: the copy in the store now belongs to someone
 * else (another tab of the browser signed in over this one).
 */
export function stopSavingCopy(): void {
  if (keeping) keeping.active = false;
  keeping = undefined;
}

/** What a start found saved: the customer it belongs to and when it was written. */
export type Restored = { customer: Customer; savedAt: number };

async function readCustomer(): Promise<Customer | undefined> {
  const text = await savedStore.getItem(SAVED_CUSTOMER_KEY);
  if (!text) return undefined;
  const parsed = v.safeParse(CustomerSchema, JSON.parse(text));
  return parsed.success ? parsed.output : undefined;
}

/**
 * Throws away a copy the start will not show. The waiting cart changes beside it stay: they are
 * the customer's own, not answers of the server, and keep rules of their own (opened only for the
 * customer and the token they were made under, and told as not sent once a week old).
 */
async function throwAwayCopy(): Promise<void> {
  await Promise.all([
    savedStore.removeItem(SAVED_QUERIES_KEY).catch(() => {}),
    savedStore.removeItem(SAVED_CUSTOMER_KEY).catch(() => {}),
    savedStore.removeItem(SAVED_FILES_KEY).catch(() => {}),
  ]);
}

/**
 * Puts the saved copy back into the cache when it belongs to the customer saved with it, was
 * written by this version and is less than a week old; otherwise throws it away, but not the
 * waiting cart changes. Never fails: a copy that cannot be read counts as none.
 */
export async function restoreSavedCopy(
  client: QueryClient,
  now = Date.now(),
): Promise<Restored | undefined> {
  try {
    const customer = await readCustomer();
    const copy = customer ? await reader.restoreClient() : undefined;
    if (!customer || !copy) {
      await throwAwayCopy();
      return undefined;
    }
    if (copy.buster !== busterFor(customer.id) || !(now - copy.timestamp <= SAVED_MAX_AGE)) {
      await throwAwayCopy();
      return undefined;
    }
    const queries = copy.clientState.queries.filter((query) => isSaved(query, now));
    hydrate(
      client,
      { mutations: [], queries },
      // Restored entries stay for the app's life (the copy's bound bounds them), so that a
      // screen opened an hour into a day without signal still finds what was saved for it.
      { defaultOptions: { queries: { gcTime: Infinity } } },
    );
    // The copy may lag the last writes by a moment (saves are gathered), so nothing restored
    // counts as fresh: a screen shows it at once and reads it again as soon as it can.
    const restored = new Set(queries.map((query) => query.queryHash));
    void client.invalidateQueries({
      predicate: (query) => restored.has(query.queryHash),
      refetchType: 'none',
    });
    return { customer, savedAt: copy.timestamp };
  } catch {
    await throwAwayCopy();
    return undefined;
  }
}

/** Forgets the saved copy and whose it was. Never fails. */
export async function dropSavedCopy(): Promise<void> {
  if (keeping) keeping.active = false;
  keeping = undefined;
  await Promise.all([
    savedStore.removeItem(SAVED_QUERIES_KEY).catch(() => {}),
    savedStore.removeItem(SAVED_CUSTOMER_KEY).catch(() => {}),
    savedStore.removeItem(SAVED_FILES_KEY).catch(() => {}),
    savedStore.removeItem(SAVED_CART_CHANGES_KEY).catch(() => {}),
  ]);
}

async function readFiles(): Promise<Record<string, string>> {
  try {
    const parsed: unknown = JSON.parse((await savedStore.getItem(SAVED_FILES_KEY)) ?? '{}');
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/**
 * Notes where the copy of a viewed server file lies, for the signed-in customer only. Kept by
 * server path, which names one customer's file, never by the file's name, which two may share.
 */
export async function rememberFile(path: string, uri: string): Promise<void> {
  const saving = keeping;
  if (!saving?.active) return;
  const files = await readFiles();
  files[path] = uri;
  if (saving.active)
    await savedStore.setItem(SAVED_FILES_KEY, JSON.stringify(files)).catch(() => {});
}

/** Where the copy of a server file viewed during this sign-in lies; none once it ended. */
export async function rememberedFile(path: string): Promise<string | undefined> {
  if (!keeping?.active) return undefined;
  return (await readFiles())[path];
}
