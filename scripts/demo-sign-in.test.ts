/*
 * Pins both wordings of the sign-in line: without a setting the password itself is printed, with
 * one only the variable's name is.
 */
import { demoSignInLine } from './demo-sign-in';

describe('demoSignInLine', () => {
  it.each([
    [undefined, 'Sign in as demo@morlitt.example, password morlitt-demo'],
    [
      's3cret-of-the-operator',
      'Sign in as demo@morlitt.example, with the password set in DEMO_PASSWORD',
    ],
  ])('with DEMO_PASSWORD %p reads %p', (setting, line) => {
    const password = setting ?? 'morlitt-demo';
    expect(demoSignInLine('demo@morlitt.example', password, setting)).toBe(line);
  });
});
