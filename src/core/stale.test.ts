/*
 * Pins the edges of the two rules for showing a data age: when it counts as old, and how its time
 * is written. Both functions take the present moment as an argument, so fixed numbers do and no
 * fake clock is needed.
 */
import { isStale, updatedTime } from './stale';

describe('isStale', () => {
  const at = 1_000_000;
  // At a 5000 ms interval the bar is 10000 ms: an age of exactly 10000 is still fresh, 10001 is
  // old.
  test.each([
    ['fresh within one interval', at, at + 4000, 5000, false],
    ['exactly two intervals is not yet old', at, at + 10000, 5000, false],
    ['past two intervals is old', at, at + 10001, 5000, true],
    ['the interval sets the bar', at, at + 50000, 30000, false],
    ['nothing shown yet', null, at, 5000, false],
    ['a screen that never polls', at, at + 1e9, 0, false],
  ] as const)('%s', (_, updated, now, interval, out) => {
    expect(isStale(updated, now, interval)).toBe(out);
  });
});

describe('updatedTime', () => {
  // Months count from 0, so this is 7 March, built in local time because updatedTime compares
  // local dates.
  const now = new Date(2026, 2, 7, 15, 30).getTime();
  test.each([
    ['earlier today: the time only', new Date(2026, 2, 7, 14, 5).getTime(), 'en', '14:05'],
    ['yesterday: day and month too', new Date(2026, 2, 6, 23, 59).getTime(), 'en', '03/06 23:59'],
    ['yesterday in Russian', new Date(2026, 2, 6, 23, 59).getTime(), 'ru', '06.03 23:59'],
    ['a year ago on the same day', new Date(2025, 2, 7, 14, 5).getTime(), 'en', '03/07 14:05'],
  ] as const)('%s', (_, at, locale, out) => {
    expect(updatedTime(at, now, locale)).toBe(out);
  });
});
