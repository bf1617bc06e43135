// The change-password screen's rules (screens/change-password.tsx): its schema and the line shown
// after.
import * as v from 'valibot';

// Passwords are checked and sent exactly as typed.
export const PasswordSchema = v.pipe(
  v.object({
    current_password: v.pipe(v.string(), v.minLength(1, 'Enter your current password.')),
    password: v.pipe(
      v.string(),
      v.check((s) => s.length >= 8, 'At least 8 characters.'),
    ),
    password_confirmation: v.pipe(v.string(), v.minLength(1, 'Type the new password again.')),
  }),
  // Read whenever both passwords were typed, whatever the other fields hold.
  v.forward(
    v.partialCheck(
      [['password'], ['password_confirmation']],
      (input) =>
        input.password_confirmation === '' || input.password_confirmation === input.password,
      'The two passwords do not match.',
    ),
    ['password_confirmation'],
  ),
);

export function passwordChanged(others: number): string {
  if (others <= 0) return 'Your password was changed.';
  return `Your password was changed. ${others} other ${others === 1 ? 'device was' : 'devices were'} signed out.`;
}
