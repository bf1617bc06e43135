/*
 * Checks the strips' wording against a fixed clock and named environments, so neither the real
 * date nor the current server matters.
 */
import { envStripText, offlineStripText } from './strips';

describe('the offline strip', () => {
  // Months count from zero, so 11 is December; "now" is 18:00 on the 25th.
  it.each([
    ['an answer from today', new Date(2026, 11, 25, 9, 5), 'Offline · saved 09:05'],
    ['an answer from another day', new Date(2026, 11, 23, 17, 40), 'Offline · saved 23 Dec 2026'],
    ['nothing saved', undefined, 'Offline'],
  ])('reads for %s', (_, at, text) => {
    expect(offlineStripText(at?.getTime(), new Date(2026, 11, 25, 18, 0).getTime())).toBe(text);
  });
});

describe('the environment strip', () => {
  it.each([
    ['live', null],
    ['test', 'TEST SERVER — not the live shop'],
    ['local', 'LOCAL (THIS PC) — not the live shop'],
  ] as const)('%s reads %p', (env, text) => {
    expect(envStripText(env)).toBe(text);
  });
});
