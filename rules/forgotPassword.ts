// The forgot-password screen's rules (screens/forgot-password.tsx): the code, the form's problems
// and where a refusal goes.
import { describeError, isFieldRefusal } from '@/server/failure';

export type FieldErrors = Record<string, string>;

export type Applied = { fields: FieldErrors; general: string | null };

const FALLBACK = 'Something went wrong. Please try again.';

/** Keeps only the digits of a typed or pasted code, at most six. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

/** The checks made before a reset is sent; an empty map lets it go. */
export function resetProblems(code: string, password: string, confirmation: string): FieldErrors {
  const errors: FieldErrors = {};
  if (code.trim().length !== 6) errors.code = 'The code is 6 digits.';
  if (password.length < 8) errors.password = 'At least 8 characters.';
  if (confirmation !== password) errors.password_confirmation = 'The two passwords do not match.';
  return errors;
}

/** A failed request as field errors (the first text of each) or one general message. */
export function applyError(error: unknown): Applied {
  if (isFieldRefusal(error)) {
    const fields: FieldErrors = {};
    for (const [key, texts] of Object.entries(error.errors)) {
      if (Array.isArray(texts) && typeof texts[0] === 'string') fields[key] = texts[0];
    }
    return { fields, general: Object.keys(error.errors).length > 0 ? null : error.message };
  }
  return { fields: {}, general: describeError(error, FALLBACK) };
}
