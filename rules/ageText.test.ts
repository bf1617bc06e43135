/*
 * Checks the age shown for a notification and the route a push target opens. Ages are measured
 * against a fixed time passed to ageText, so the results do not depend on the clock.
 */
import { routeForPush } from '@/session/routeForPush';

import { ageText } from './ageText';

const now = new Date('2026-12-23T12:00:00Z');
const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
const MIN = 60_000;

describe('ageText', () => {
  // A negative age is a time in the future, which also reads "just now". 90 minutes is 1.5 hours
  // and rounds up to 2.
  it.each([
    [ago(20_000), 'just now'],
    [ago(-5 * MIN), 'just now'],
    [ago(45 * MIN), '45 min ago'],
    [ago(60 * MIN), '1 hour ago'],
    [ago(90 * MIN), '2 hours ago'],
    [null, ''],
    ['soon', ''],
  ])('%p reads %p', (created, text) => {
    expect(ageText(created, now)).toBe(text);
  });

  it('shows the day and month once a day has nearly passed', () => {
    const created = ago((23 * 60 + 40) * MIN);
    const local = new Date(created);
    // 1420 minutes round to 24 hours, so the date shows. It is built from local parts because
    // ageText formats in the local time zone.
    expect(ageText(created, now)).toBe(
      `${local.getDate()} ${local.toLocaleString('en-GB', { month: 'short' })}`,
    );
  });
});

describe('routeForPush', () => {
  // Order, invoice and refund need a finite numeric id; the text "12" gives null.
  it.each([
    [{ type: 'order', id: 12 }, '/orders/12'],
    [{ type: 'invoice', id: 8 }, '/invoices/8'],
    [{ type: 'refund', id: 3 }, '/refunds/3'],
    [{ type: 'invoices' }, '/invoices'],
    [{ type: 'profile' }, '/profile'],
    [{ type: 'order' }, null],
    [{ type: 'order', id: '12' }, null],
    [{ type: 'invoice' }, null],
    [{ type: 'refund', id: null }, null],
    [{ type: 'order', id: Number.NaN }, null],
    [{ type: 'refund', id: Infinity }, null],
    [{ type: 'coupon', id: 1 }, null],
    [null, null],
    ['order', null],
  ])('%j opens %p', (target, route) => {
    expect(routeForPush(target)).toBe(route);
  });
});
