/*
 * Checks both edges of the badge: 0 and the 99 cap.
 */
import { badgeText } from './badge';

describe('badgeText', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i shows %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
