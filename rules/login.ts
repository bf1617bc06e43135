// The sign-in screen's rules (screens/login.tsx): how a refusal and an ended session are told.
import { ApiRequestError, NetworkError, refusedFor, type ServerReason } from '@/server/failure';
import type { NoticeTone } from '@/theme';

export type InlineError = { text: string; tone: NoticeTone };

const ACCOUNT_REASONS: ServerReason[] = ['pending', 'blocked', 'inactive'];

/** What a failed sign-in shows, and in which tone. */
export function signInError(error: unknown): InlineError {
  if (error instanceof NetworkError) return { text: error.message, tone: 'danger' };
  if (error instanceof ApiRequestError) {
    return {
      text: error.message,
      tone: refusedFor(error, ...ACCOUNT_REASONS) ? 'warning' : 'danger',
    };
  }
  return { text: 'Something went wrong. Please try again.', tone: 'danger' };
}

/** The notice about how the last session ended, when there is one to show. */
export function endedNotice(
  reason: ServerReason | (string & {}) | undefined,
  message: string | undefined,
): InlineError | null {
  if (!reason || reason === 'unauthenticated' || !message) return null;
  return { text: message, tone: reason === 'idle_timeout' ? 'warning' : 'danger' };
}
