// What every form shares: trimmed texts, empty optional texts as null, and a 422's field errors
// put under their fields.
import type { FieldValues, Path, UseFormSetError } from 'react-hook-form';
import * as v from 'valibot';

import { isFieldRefusal } from '@/server/failure';

/** A text checked after its outer blanks are removed; lengths in UTF-16 units, as JavaScript counts. */
export function trimmedText(max: number, required?: string) {
  const base = v.pipe(
    v.string(),
    v.transform((s) => s.trim()),
  );
  // zod's own max counts characters, not UTF-16 units; the app's limits are in UTF-16 units.
  const long = (t: string) => t.length <= max;
  return v.pipe(
    base,
    required
      ? v.pipe(v.pipe(v.string(), v.minLength(1, required)), v.check(long, 'Too long.'))
      : v.pipe(v.string(), v.check(long, 'Too long.')),
  );
}

/** The trimmed text, or null when nothing is left of it. */
export function orNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The first message a 422 gives for one field, if it gives one. */
export function fieldText(error: unknown, name: string): string | undefined {
  if (!isFieldRefusal(error)) return undefined;
  const texts = error.errors[name];
  return Array.isArray(texts) && typeof texts[0] === 'string' ? texts[0] : undefined;
}

/**
 * Puts the first message of each known field of a 422 under that field. Answers whether the
 * failure was such a refusal; other failures are the caller's to show.
 */
export function applyFieldErrors<T extends FieldValues>(
  error: unknown,
  setError: UseFormSetError<T>,
  fields: readonly Path<T>[],
): boolean {
  if (!isFieldRefusal(error)) return false;
  for (const [name, texts] of Object.entries(error.errors)) {
    if (
      (fields as readonly string[]).includes(name) &&
      Array.isArray(texts) &&
      typeof texts[0] === 'string'
    ) {
      setError(name as Path<T>, { type: 'server', message: texts[0] });
    }
  }
  return true;
}
