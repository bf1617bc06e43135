// Six-digit codes sent by e-mail, for password reset and account closure.
import type { DB } from '../db/schema';
import { sha256, sixDigitCode } from './security';

export const CODE_LIFETIME_MINUTES = 15;
export const RESEND_AFTER_MS = 60_000;
export const MAX_WRONG_TRIES = 5;

type CodeRow = {
  id: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
  wrong_tries: number;
  used: number;
};

export type Purpose = 'reset' | 'delete';

/** Seconds until a new code may be sent, or 0 when one may be sent now. */
export function waitBeforeResend(
  db: DB,
  customerId: number,
  purpose: Purpose,
  now: number,
): number {
  const last = db
    .prepare(
      'SELECT created_at FROM codes WHERE customer_id = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
    )
    .get(customerId, purpose) as { created_at: number } | undefined;
  if (!last) return 0;
  const wait = last.created_at + RESEND_AFTER_MS - now;
  return wait > 0 ? Math.ceil(wait / 1000) : 0;
}

/** Makes a new code (earlier ones stop working) and puts it in the outbox. */
export function sendCode(
  db: DB,
  customerId: number,
  email: string,
  purpose: Purpose,
  now: number,
): void {
  const code = sixDigitCode();
  db.prepare('UPDATE codes SET used = 1 WHERE customer_id = ? AND purpose = ?').run(
    customerId,
    purpose,
  );
  db.prepare(
    'INSERT INTO codes (customer_id, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(customerId, purpose, sha256(code), now, now + CODE_LIFETIME_MINUTES * 60_000);
  db.prepare('INSERT INTO outbox (email, purpose, code, sent_at) VALUES (?, ?, ?, ?)').run(
    email,
    purpose,
    code,
    now,
  );
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'burned' | 'none';

/** Checks a code against the newest one; a right code is burned by use, five wrong ones burn it too. */
export function useCode(
  db: DB,
  customerId: number,
  purpose: Purpose,
  code: string,
  now: number,
  consume: boolean,
): CodeCheck {
  const row = db
    .prepare('SELECT * FROM codes WHERE customer_id = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .get(customerId, purpose) as CodeRow | undefined;
  if (!row) return 'none';
  if (row.used || row.wrong_tries >= MAX_WRONG_TRIES) return 'burned';
  if (now > row.expires_at) return 'expired';
  if (sha256(code) !== row.code_hash) {
    db.prepare('UPDATE codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id);
    return row.wrong_tries + 1 >= MAX_WRONG_TRIES ? 'burned' : 'wrong';
  }
  if (consume) db.prepare('UPDATE codes SET used = 1 WHERE id = ?').run(row.id);
  return 'ok';
}
