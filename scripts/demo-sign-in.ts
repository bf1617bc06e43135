// The line the start banners end with: the demo account and its password, side by side.

/**
 * The demo password is the README's public one and is printed; a password given in
 * DEMO_PASSWORD is the operator's own and stays unprinted.
 */
export function demoSignInLine(
  email: string,
  password: string,
  setting: string | undefined = process.env.DEMO_PASSWORD,
): string {
  return setting !== undefined
    ? `Sign in as ${email}, with the password set in DEMO_PASSWORD`
    : `Sign in as ${email}, password ${password}`;
}
