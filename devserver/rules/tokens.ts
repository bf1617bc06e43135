// How long a bearer token lives, and when its row goes.
import type { DB } from '../db/schema';

const DAY_MS = 24 * 3600 * 1000;

/** However often it is used, a token ends this long after its sign-in. */
export const TOKEN_LIFETIME_MS = 90 * DAY_MS;

/**
 * An ended token's row is kept this long after its last use, so that a phone that comes back
 * still hears why its session ended; after that it answers as any unknown token.
 */
export const ENDED_KEPT_MS = 30 * DAY_MS;

export const LIFETIME_MESSAGE = 'Your session has expired. Please sign in again.';

/** Whether a token signed in at `createdAt` has outlived its lifetime at `now`. */
export function pastLifetime(createdAt: number, now: number): boolean {
  return now - createdAt >= TOKEN_LIFETIME_MS;
}

// A token that is past its lifetime or its idle limit has ended even before it is shown again:
// its row learns why only then, but no phone of its session may hear of the account meanwhile.
const LIVE_TOKEN =
  't.ended_reason IS NULL AND t.created_at > @bornAfter AND t.last_used_at >= @usedSince';
const liveBounds = (now: number, idleLimitMs: number) => ({
  bornAfter: now - TOKEN_LIFETIME_MS,
  usedSince: now - idleLimitMs,
});

/**
 * Deletes the rows of tokens that ended, or outlived their lifetime, more than a while ago, and
 * the push devices of every session that has ended by any rule.
 */
export function purgeTokens(db: DB, now: number, idleLimitMs: number): number {
  db.prepare(
    `DELETE FROM devices WHERE NOT EXISTS (SELECT 1 FROM tokens t WHERE t.hash = devices.token_hash AND ${LIVE_TOKEN})`,
  ).run(liveBounds(now, idleLimitMs));
  return db
    .prepare(
      'DELETE FROM tokens WHERE (ended_reason IS NOT NULL AND last_used_at < ?) OR created_at < ?',
    )
    .run(now - ENDED_KEPT_MS, now - TOKEN_LIFETIME_MS - ENDED_KEPT_MS).changes;
}

/** The push tokens a notification to the customer goes to: those of sessions still live. */
export function liveDevices(
  db: DB,
  customerId: number | null,
  now: number,
  idleLimitMs: number,
): string[] {
  return (
    db
      .prepare(
        `SELECT d.token FROM devices d JOIN tokens t ON t.hash = d.token_hash
         WHERE d.customer_id = @customerId AND ${LIVE_TOKEN} ORDER BY d.token`,
      )
      .all({ customerId, ...liveBounds(now, idleLimitMs) }) as { token: string }[]
  ).map((d) => d.token);
}
