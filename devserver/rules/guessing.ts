// Limits on password guessing: failed sign-ins are counted per address and per client, and past
// the limit the server answers 429 until the oldest failures leave the window.
import type { Context } from 'hono';

import type { DB } from '../db/schema';
import { peerAddress } from '../http';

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

/**
 * The key a client's count is kept under. An IPv6 client is its /64: one household or one
 * machine holds a whole /64 and could take a fresh address for every guess. An IPv4 address
 * seen on a dual-stack socket counts as the IPv4 address it is.
 */
/** The client of a request, keyed for the counts. */
export function clientOf(c: Context): string {
  return clientKey(peerAddress(c));
}

export function clientKey(peer: string): string {
  const bare = peer
    .replace(/^\[|\]$/g, '')
    .replace(/%.*$/, '')
    .toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(bare);
  if (mapped) return mapped[1];
  if (!bare.includes(':')) return bare;
  const groups = ipv6Groups(bare);
  return groups ? `${groups.slice(0, 4).join(':')}::/64` : bare;
}

/** The eight groups of an IPv6 address, as lower-case hex without leading zeros; null if it is none. */
function ipv6Groups(address: string): string[] | null {
  let text = address;
  const v4 = /(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const head = halves[0] ? halves[0].split(':') : [];
  const tail = halves.length === 2 && halves[1] ? halves[1].split(':') : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  const groups = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...tail];
  if (!groups.every((g) => /^[0-9a-f]{1,4}$/.test(g))) return null;
  return groups.map((g) => parseInt(g, 16).toString(16));
}

export type PasswordCheck = { wait: number } | { right: boolean };

/**
 * A check of a signed-in customer's password (closing the account, changing the password),
 * under the sign-in's limits: past them it is not made and the wait comes back; a wrong
 * password counts towards them as a failed sign-in would, and a right one clears the address.
 */
export function checkPasswordGuarded(
  db: DB,
  email: string,
  client: string,
  now: number,
  right: () => boolean,
): PasswordCheck {
  const wait = signInWait(db, email, client, now);
  if (wait > 0) return { wait };
  if (!right()) {
    recordFailedSignIn(db, email, client, now);
    return { right: false };
  }
  clearFailedSignIns(db, email);
  return { right: true };
}
