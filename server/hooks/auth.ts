// The signed-out writes of a forgotten password. Nothing cached belongs to the customer yet,
// so neither makes anything stale; a lost answer leaves the customer to send again.
import { useMutation } from '@tanstack/react-query';

import type { WriteHandlers } from '@/server/hooks/write';
import { forgotPassword, resetPassword, type ResetPasswordBody } from '@/server/operations';

type CodeSent = Awaited<ReturnType<typeof forgotPassword>>;

/** Asks for a reset code by email; asking again only sends another code. */
export function useForgotPassword({
  onSuccess,
  onError,
  onSettled,
}: WriteHandlers<CodeSent, string> = {}) {
  return useMutation({
    mutationFn: forgotPassword,
    onSettled: () => onSettled?.(),
    onSuccess: (answer, email) => onSuccess?.(answer, email),
    onError: (error, email) => onError?.(error, email),
  });
}

type PasswordReset = Awaited<ReturnType<typeof resetPassword>>;

export function useResetPassword({
  onSuccess,
  onError,
  onSettled,
}: WriteHandlers<PasswordReset, ResetPasswordBody> = {}) {
  return useMutation({
    mutationFn: resetPassword,
    onSettled: () => onSettled?.(),
    onSuccess: (answer, body) => onSuccess?.(answer, body),
    onError: (error, body) => onError?.(error, body),
  });
}
