// The limits on password guessing, as rules: how long a locked address waits, and what the
// answer that asks it to wait says.
import { openDatabase } from './db/schema';
import { recordFailedSignIn, signInWait, waitMessage } from './rules/guessing';

describe('the wait a locked address is told', () => {
  it.each([
    [1, 'Too many tries. Please wait a minute and try again.'],
    [60, 'Too many tries. Please wait a minute and try again.'],
    [61, 'Too many tries. Please wait 2 minutes and try again.'],
    [899, 'Too many tries. Please wait 15 minutes and try again.'],
  ])('%i s: "%s"', (seconds, message) => {
    expect(waitMessage(seconds)).toBe(message);
  });

  it('lasts until the oldest of five failures leaves the window, to the second up', () => {
    const db = openDatabase(':memory:');
    const start = Date.parse('2026-12-23T12:00:00Z');
    const minute = 60_000;
    const fail = (email: string, at: number) => recordFailedSignIn(db, email, 'phone', at);
    for (let i = 0; i < 5; i++) fail('a@morlitt.example', start + i * minute);
    for (let i = 0; i < 4; i++) fail('b@morlitt.example', start + i * minute);
    const now = start + 4 * minute + 500;
    // Fifteen minutes from the first failure: 10 min 59.5 s away.
    expect(signInWait(db, 'a@morlitt.example', 'phone', now)).toBe(660);
    expect(signInWait(db, 'a@morlitt.example', 'phone', start + 15 * minute)).toBe(0);
    // Four failures are not a lock.
    expect(signInWait(db, 'b@morlitt.example', 'phone', now)).toBe(0);
  });
});
