// A sign-out made without a connection still owes the server two calls: forgetting this phone's
// push registration and ending the session. They are kept (the server they are for, the session's
// token and the phone's push token: nothing of the customer's) and sent once the server can be
// reached again, before the next sign-in goes out.
//
// They go out past `request` on purpose: their answers concern a session this phone has already
// left, so a refusal must neither clear the token of whoever signed in since nor tell the session.
import { deleteItem, readItem, writeItem } from '@/server/store';

export const OWED_KEY = 'morlitt.signout.owed';
// Enough for a few sign-outs in a row without a connection; older ones the server ends itself.
const MOST_KEPT = 5;

export type OwedSignOut = {
  /** The API base the session belongs to, so that another server never sees its token. */
  base: string;
  token: string;
  /** The push token the server may still hold for this phone. */
  push?: string;
};

function isOwed(value: unknown): value is OwedSignOut {
  const entry = value as Partial<OwedSignOut> | null;
  return (
    typeof entry?.base === 'string' &&
    typeof entry.token === 'string' &&
    (entry.push === undefined || typeof entry.push === 'string')
  );
}

// Whether the store may hold something owed: unknown until first read, then what was last read
// or written, so that a sign-in with nothing owed (nearly every one) waits on no store at all.
let mayOwe = true;

async function readOwed(): Promise<OwedSignOut[]> {
  try {
    const parsed: unknown = JSON.parse((await readItem(OWED_KEY)) ?? '[]');
    const owed = Array.isArray(parsed) ? parsed.filter(isOwed) : [];
    mayOwe = owed.length > 0;
    return owed;
  } catch {
    return [];
  }
}

async function writeOwed(owed: OwedSignOut[]): Promise<void> {
  mayOwe = owed.length > 0;
  try {
    if (owed.length === 0) await deleteItem(OWED_KEY);
    else await writeItem(OWED_KEY, JSON.stringify(owed.slice(-MOST_KEPT)));
  } catch {
    // Kept in memory no longer: the server ends an unused session itself in time.
  }
}

/** Keeps the calls a sign-out could not make, to be sent by `sendOwedSignOuts`. */
export async function oweSignOut(owed: OwedSignOut): Promise<void> {
  await writeOwed([...(await readOwed()), owed]);
}

// Whether the server took the call: any answer but a server fault. No answer throws.
async function sent(base: string, path: string, method: string, token: string) {
  const response = await fetch(base + path, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    },
  });
  return response.status < 500;
}

// Sends one sign-out, the push registration first while the token still counts; answers what
// of it is still owed.
async function sendOne(owed: OwedSignOut): Promise<OwedSignOut | undefined> {
  let left = owed;
  try {
    if (owed.push) {
      const path = `/devices/${encodeURIComponent(owed.push)}`;
      if (!(await sent(owed.base, path, 'DELETE', owed.token))) return owed;
      left = { base: owed.base, token: owed.token };
    }
    return (await sent(owed.base, '/auth/logout', 'POST', owed.token)) ? undefined : left;
  } catch {
    return left;
  }
}

let sending: Promise<void> | undefined;

/** Whether an earlier sign-out may still owe the server a call (or one is being sent). */
export function signOutOwed(): boolean {
  return mayOwe || sending !== undefined;
}

/**
 * Sends what earlier sign-outs owe, oldest first, stopping at the first that cannot reach its
 * server. One run at a time: a call while one runs waits for it. Never fails. The first call
 * reads the store; later ones, with nothing owed since, answer at once.
 */
export function sendOwedSignOuts(): Promise<void> {
  if (!signOutOwed()) return Promise.resolve();
  sending ??= (async () => {
    try {
      for (;;) {
        const [first] = await readOwed();
        if (!first) return;
        const left = await sendOne(first);
        // Read again: a sign-out may have been added while this one was out.
        const others = (await readOwed()).filter((owed) => owed.token !== first.token);
        await writeOwed(left ? [left, ...others] : others);
        if (left) return;
      }
    } finally {
      sending = undefined;
    }
  })();
  return sending;
}

/** How long a sign-in waits for what is owed: a server that never answers must not hold it. */
export const OWED_WAIT_MS = 5000;

/**
 * Sends what is owed ahead of a sign-in, waiting for it at most `OWED_WAIT_MS` (it goes on
 * after that by itself). A sign-in asks `signOutOwed` first, so that one with nothing owed
 * (nearly every one) waits on nothing at all.
 */
export async function sendOwedBeforeSignIn(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    sendOwedSignOuts(),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, OWED_WAIT_MS))),
  ]);
  clearTimeout(timer);
}
