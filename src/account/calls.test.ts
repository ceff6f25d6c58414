/*
 * Pins down that readSummary hands back a record as the same object and turns lists and
 * non-objects into null.
 */
import { readSummary } from './calls';

describe('readSummary', () => {
  test.each([undefined, null, 'Bad gateway', 5, [], [{ balance: '1' }]])('%p is refused', (answer) => {
    expect(readSummary(answer)).toBeNull();
  });

  test('a record is kept as it came', () => {
    const answer = { balance: '1', status: 'pending' };
    expect(readSummary(answer)).toBe(answer);
  });
});
