// Six-digit codes sent by e-mail, for password reset and account closure.
import type { DB } from '../db/schema';
import { sha256, sixDigitCode } from './security';

export const CODE_LIFETIME_MINUTES = 15;
export const RESEND_AFTER_MS = 60_000;
export const MAX_WRONG_TRIES = 5;
/** Codes one address may be sent in a day, so that nobody floods an inbox through the server. */
export const MAX_CODES_PER_DAY = 10;
/** Reset codes one client may have sent in a quarter of an hour, whatever the addresses. */
export const MAX_RESETS_PER_CLIENT = 20;
export const CLIENT_WINDOW_MS = 15 * 60_000;
const DAY_MS = 24 * 3600 * 1000;

type CodeRow = {
  id: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
  wrong_tries: number;
  used: number;
};

export type Purpose = 'reset' | 'delete';

/**
 * Whose codes these are. A closure code belongs to the signed-in customer; a reset code to the
 * address typed, whether or not it has an account, so that every answer about it (the waits,
 * the wrong tries, the burning) is the same for an address without one.
 */
type Owner = { by: 'customer'; id: number } | { by: 'email'; email: string };

const ownerSql = (owner: Owner) =>
  owner.by === 'customer'
    ? { where: 'customer_id = ?', value: owner.id }
    : { where: 'email = ?', value: owner.email };

function newestCode(db: DB, owner: Owner, purpose: Purpose): CodeRow | undefined {
  const { where, value } = ownerSql(owner);
  return db
    .prepare(`SELECT * FROM codes WHERE ${where} AND purpose = ? ORDER BY id DESC LIMIT 1`)
    .get(value, purpose) as CodeRow | undefined;
}

function secondsUntil(at: number, now: number): number {
  return at > now ? Math.ceil((at - now) / 1000) : 0;
}

// Every code sent is noted here for a day, for the waits: the codes themselves go as soon as
// they can no longer be used. `owner` is the customer's number after "#" or the address typed.
function ensureSends(db: DB) {
  db.exec(`CREATE TABLE IF NOT EXISTS code_sends (
    owner TEXT NOT NULL COLLATE NOCASE, purpose TEXT NOT NULL, client TEXT, at INTEGER NOT NULL
  )`);
}

const ownerKey = (owner: Owner) => (owner.by === 'customer' ? `#${owner.id}` : owner.email);

function wait(db: DB, owner: Owner, purpose: Purpose, now: number): number {
  ensureSends(db);
  const sent = (
    db
      .prepare('SELECT at FROM code_sends WHERE owner = ? AND purpose = ? AND at > ? ORDER BY at')
      .all(ownerKey(owner), purpose, now - DAY_MS) as { at: number }[]
  ).map((r) => r.at);
  const resend = sent.length ? secondsUntil(sent[sent.length - 1] + RESEND_AFTER_MS, now) : 0;
  const daily =
    sent.length >= MAX_CODES_PER_DAY
      ? secondsUntil(sent[sent.length - MAX_CODES_PER_DAY] + DAY_MS, now)
      : 0;
  return Math.max(resend, daily);
}

function clientWait(db: DB, client: string, now: number): number {
  ensureSends(db);
  const sent = (
    db
      .prepare(
        "SELECT at FROM code_sends WHERE client = ? AND purpose = 'reset' AND at > ? ORDER BY at",
      )
      .all(client, now - CLIENT_WINDOW_MS) as { at: number }[]
  ).map((r) => r.at);
  return sent.length >= MAX_RESETS_PER_CLIENT
    ? secondsUntil(sent[sent.length - MAX_RESETS_PER_CLIENT] + CLIENT_WINDOW_MS, now)
    : 0;
}

/** Deletes the codes that can no longer be used, and the notes of sends older than a day. */
export function purgeCodes(db: DB, now: number): void {
  ensureSends(db);
  db.prepare('DELETE FROM codes WHERE used = 1 OR wrong_tries >= ? OR expires_at < ?').run(
    MAX_WRONG_TRIES,
    now,
  );
  db.prepare('DELETE FROM code_sends WHERE at <= ?').run(now - DAY_MS);
}

function make(
  db: DB,
  owner: Owner,
  customerId: number | null,
  email: string,
  purpose: Purpose,
  now: number,
  client: string | null,
): void {
  const code = sixDigitCode();
  const { where, value } = ownerSql(owner);
  db.prepare(`UPDATE codes SET used = 1 WHERE ${where} AND purpose = ?`).run(value, purpose);
  purgeCodes(db, now);
  db.prepare('INSERT INTO code_sends (owner, purpose, client, at) VALUES (?, ?, ?, ?)').run(
    ownerKey(owner),
    purpose,
    client,
    now,
  );
  db.prepare(
    'INSERT INTO codes (customer_id, email, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(customerId ?? 0, email, purpose, sha256(code), now, now + CODE_LIFETIME_MINUTES * 60_000);
  // Only an account's address is written to; an unknown address gets a code nobody can read.
  if (customerId !== null)
    db.prepare('INSERT INTO outbox (email, purpose, code, sent_at) VALUES (?, ?, ?, ?)').run(
      email,
      purpose,
      code,
      now,
    );
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'burned' | 'none';

function check(
  db: DB,
  owner: Owner,
  purpose: Purpose,
  code: string,
  now: number,
  consume: boolean,
): CodeCheck {
  const row = newestCode(db, owner, purpose);
  if (!row) return 'none';
  if (row.used || row.wrong_tries >= MAX_WRONG_TRIES) return 'burned';
  if (now > row.expires_at) return 'expired';
  // A code burned or used is deleted at once: no code at all answers as a burned one.
  if (sha256(code) !== row.code_hash) {
    if (row.wrong_tries + 1 >= MAX_WRONG_TRIES) {
      db.prepare('DELETE FROM codes WHERE id = ?').run(row.id);
      return 'burned';
    }
    db.prepare('UPDATE codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id);
    return 'wrong';
  }
  if (consume) db.prepare('DELETE FROM codes WHERE id = ?').run(row.id);
  return 'ok';
}

/** Seconds until a new code may be sent, or 0 when one may be sent now. */
export function waitBeforeResend(
  db: DB,
  customerId: number,
  purpose: Purpose,
  now: number,
): number {
  return wait(db, { by: 'customer', id: customerId }, purpose, now);
}

/** Makes a new code (earlier ones stop working) and puts it in the outbox. */
export function sendCode(
  db: DB,
  customerId: number,
  email: string,
  purpose: Purpose,
  now: number,
  client: string | null = null,
): void {
  make(db, { by: 'customer', id: customerId }, customerId, email, purpose, now, client);
}

/** Checks a code against the newest one; a right code is burned by use, five wrong ones burn it too. */
export function useCode(
  db: DB,
  customerId: number,
  purpose: Purpose,
  code: string,
  now: number,
  consume: boolean,
): CodeCheck {
  return check(db, { by: 'customer', id: customerId }, purpose, code, now, consume);
}

/**
 * The wait before another reset code for `email` from `client`: the address's own waits, the
 * same whether or not it has an account, and the client's limit over every address it asks for.
 */
export function waitBeforeResetCode(db: DB, email: string, client: string, now: number): number {
  return Math.max(wait(db, { by: 'email', email }, 'reset', now), clientWait(db, client, now));
}

/** A reset code for `email`: e-mailed when `customerId` names its account, kept unread when not. */
export function sendResetCode(
  db: DB,
  email: string,
  customerId: number | null,
  now: number,
  client: string,
): void {
  make(db, { by: 'email', email }, customerId, email, 'reset', now, client);
}

/** Checks a reset code typed for `email`; an address without an account never gets "ok". */
export function useResetCode(
  db: DB,
  email: string,
  code: string,
  now: number,
  hasAccount: boolean,
): CodeCheck {
  const result = check(db, { by: 'email', email }, 'reset', code, now, true);
  return result === 'ok' && !hasAccount ? 'wrong' : result;
}
