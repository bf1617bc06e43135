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

/** Deletes the rows of tokens that ended, or outlived their lifetime, more than a while ago. */
export function purgeTokens(db: DB, now: number): number {
  return db
    .prepare(
      'DELETE FROM tokens WHERE (ended_reason IS NOT NULL AND last_used_at < ?) OR created_at < ?',
    )
    .run(now - ENDED_KEPT_MS, now - TOKEN_LIFETIME_MS - ENDED_KEPT_MS).changes;
}
