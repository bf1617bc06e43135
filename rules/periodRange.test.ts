/*
 * Checks the from and to dates of each statement period against a fixed "now" passed in, so the
 * results don't depend on the day the tests run.
 */
import { periodRange } from './periodRange';

// Dates are built in the device's zone; local noon keeps every case clear of midnight.
const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0);

describe('periodRange', () => {
  // A quarter goes back three months on the same day: 31 May 2024 becomes 31 February, which runs
  // two days past the 29th to 2 March. An unknown period such as "fortnight" gives empty dates,
  // like "all".
  it.each([
    ['quarter', on(2024, 5, 31), '2024-03-02', '2024-05-31'],
    ['quarter', on(2023, 5, 31), '2023-03-03', '2023-05-31'],
    ['quarter', on(2026, 12, 31), '2026-10-01', '2026-12-31'],
    ['quarter', on(2026, 1, 15), '2025-10-15', '2026-01-15'],
    ['last_month', on(2026, 1, 20), '2025-12-01', '2025-12-31'],
    ['last_month', on(2024, 3, 1), '2024-02-01', '2024-02-29'],
    ['month', on(2026, 12, 23), '2026-12-01', '2026-12-23'],
    ['year', on(2026, 12, 23), '2026-01-01', '2026-12-23'],
    ['last_year', on(2026, 1, 1), '2025-01-01', '2025-12-31'],
    ['last_year', on(2026, 12, 31), '2025-01-01', '2025-12-31'],
    ['all', on(2026, 12, 23), '', ''],
    ['fortnight', on(2026, 12, 23), '', ''],
  ])('%s on %s runs from %p to %p', (period, now, from, to) => {
    expect(periodRange(period, now)).toEqual({ from, to });
  });
});
