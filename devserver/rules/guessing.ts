// Limits on password guessing: failed sign-ins are counted per address and per client, and past
// the limit the server answers 429 until the oldest failures leave the window.
import type { DB } from '../db/schema';

export const GUESS_WINDOW_MS = 15 * 60_000;
export const MAX_FAILURES_PER_ADDRESS = 5;
export const MAX_FAILURES_PER_CLIENT = 20;

function waitFor(ats: number[], limit: number, now: number): number {
  if (ats.length < limit) return 0;
  // Trying is allowed again once all but `limit - 1` of the failures are older than the window.
  const freedAt = ats[ats.length - limit] + GUESS_WINDOW_MS;
  return freedAt > now ? Math.ceil((freedAt - now) / 1000) : 0;
}

/** Seconds before `email` may be tried again from `client`, or 0 when it may be tried now. */
export function signInWait(db: DB, email: string, client: string, now: number): number {
  const since = now - GUESS_WINDOW_MS;
  const ats = (sql: string, value: string) =>
    (db.prepare(sql).all(value, since) as { at: number }[]).map((r) => r.at);
  return Math.max(
    waitFor(
      ats('SELECT at FROM failed_sign_ins WHERE email = ? AND at > ? ORDER BY at', email),
      MAX_FAILURES_PER_ADDRESS,
      now,
    ),
    waitFor(
      ats('SELECT at FROM failed_sign_ins WHERE client = ? AND at > ? ORDER BY at', client),
      MAX_FAILURES_PER_CLIENT,
      now,
    ),
  );
}

export function recordFailedSignIn(db: DB, email: string, client: string, now: number): void {
  db.prepare('DELETE FROM failed_sign_ins WHERE at <= ?').run(now - GUESS_WINDOW_MS);
  db.prepare('INSERT INTO failed_sign_ins (email, client, at) VALUES (?, ?, ?)').run(
    email,
    client,
    now,
  );
}

/** A right password clears its address's failures; the client's stay counted. */
export function clearFailedSignIns(db: DB, email: string): void {
  db.prepare('DELETE FROM failed_sign_ins WHERE email = ?').run(email);
}

/** The message of a 429 answer that asks to wait `seconds`. */
export function waitMessage(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes > 1
    ? `Too many tries. Please wait ${minutes} minutes and try again.`
    : 'Too many tries. Please wait a minute and try again.';
}
