// The change-password screen's rules (screens/change-password.tsx): its schema and the line shown
// after.
import { z } from 'zod';

// Passwords are checked and sent exactly as typed.
export const PasswordSchema = z
  .object({
    current_password: z.string().min(1, 'Enter your current password.'),
    password: z.string().refine((s) => s.length >= 8, 'At least 8 characters.'),
    password_confirmation: z.string().min(1, 'Type the new password again.'),
  })
  .superRefine((v, ctx) => {
    if (v.password_confirmation !== '' && v.password_confirmation !== v.password) {
      ctx.addIssue({
        code: 'custom',
        path: ['password_confirmation'],
        message: 'The two passwords do not match.',
      });
    }
  });

export function passwordChanged(others: number): string {
  if (others <= 0) return 'Your password was changed.';
  return `Your password was changed. ${others} other ${others === 1 ? 'device was' : 'devices were'} signed out.`;
}
