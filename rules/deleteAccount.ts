// The delete-account screen's rules (screens/delete-account.tsx): its schema and how a refusal is
// shown.
import * as v from 'valibot';

import { ApiRequestError, describeError, failureKind, refusedFor } from '@/server/failure';
import type { NoticeTone } from '@/theme';

// The password goes out exactly as typed; only the code is trimmed.
export const CloseAccountSchema = v.object({
  code: v.pipe(
    v.pipe(
      v.string(),
      v.transform((s) => s.trim()),
    ),
    v.check((s) => /^\d{6}$/.test(s), 'The code is six digits.'),
  ),
  password: v.pipe(v.string(), v.minLength(1, 'Enter your password.')),
});

export type Shown = { text: string; tone: NoticeTone };

/** What a refused confirmation shows, and whether the code typed is worth keeping. */
export function confirmRefusal(error: unknown): Shown & { clearCode: boolean } {
  if (error instanceof ApiRequestError && failureKind(error) === 'invalid') {
    const spent = refusedFor(error, 'expired', 'burned');
    return { text: error.message, tone: spent ? 'warning' : 'danger', clearCode: spent };
  }
  return {
    text: describeError(error, 'Could not close your account.'),
    tone: 'danger',
    clearCode: false,
  };
}
