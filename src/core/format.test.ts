/*
 * Fixes the exact text shown for figures, decimal texts, dates and times in both languages.
 * Figures pass through one rounding step before Intl formats them, so the cases crowd around
 * halves and around values that round to zero. Decimal texts are checked apart because they keep
 * or cut their own digits. Date cases build local times, so they hold in whatever zone the tests
 * run.
 */
import {
  decimalField,
  formatCandleTime,
  formatChange,
  formatClock,
  formatDate,
  formatDay,
  formatDecimal,
  formatNumber,
  formatPrice,
  formatSigned,
  shownNegative,
  truncateDecimal,
} from './format';

/**
 * Signed figures carry this true minus, while formatNumber leaves Intl's plain hyphen, as in
 * "-3.142".
 */
const M = '\u2212';
const NBSP = '\u00a0';

describe('numbers', () => {
  test.each([
    [1234.5, 'en', 2, '1,234.50'],
    [1234.5, 'ru', 2, `1${NBSP}234,50`],
    [-3.14159, 'en', 3, '-3.142'],
    [0.5, 'en', 0, '1'],
    // Halves of the figure as written, away from zero, whatever the binary value
    [1.005, 'en', 2, '1.01'],
    [-2.675, 'en', 2, '-2.68'],
    [-0.004, 'en', 2, '0.00'],
    [NaN, 'en', 2, '—'],
  ] as const)('formatNumber(%p, %p, %p) = %p', (v, l, d, out) => {
    // Rounding shifts the decimal point in the text: 1.005 becomes 1.005e2 = 100.5, rounds to 101,
    // then 101e-2 gives 1.01. Multiplying by 100 would give 100.49999999999999 and round down to
    // 1.00.
    expect(formatNumber(v, l, d)).toBe(out);
  });

  test.each([
    [65000.123, 'BTC', '65,000.12'],
    [0.52345, 'XRP', '0.5235'],
    [10, 'DOGE', '10.00'],
  ])('formatPrice(%p, %p)', (v, coin, out) => {
    // DOGE has no entry in PRICE_DECIMALS and falls back to two decimals; XRP has four, so 0.52345
    // shifts to 5234.5 and rounds to 5235.
    expect(formatPrice(v, coin, 'en')).toBe(out);
  });

  test.each([
    [-0.004, 2, '0.00'],
    [0.004, 2, '0.00'],
    [-0.006, 2, `${M}0.01`],
    [5, 2, '+5.00'],
    [-0.005, 2, `${M}0.01`],
    [0.005, 2, '+0.01'],
    [-1234.5, 1, `${M}1,234.5`],
    [2.5, 0, '+3'],
    [-2.5, 0, `${M}3`],
    [1.005, 2, '+1.01'],
    [-0.015, 2, `${M}0.02`],
    [Infinity, 2, '—'],
  ])('formatSigned(%p, en, %p) = %p', (v, d, out) => {
    // The sign comes from the rounded figure: -0.004 rounds to zero and shows none, while -0.005
    // shifts to 0.5, rounds up to 1 and shows a minus.
    expect(formatSigned(v, 'en', d)).toBe(out);
  });

  test('formatSigned defaults to two decimals', () => {
    expect(formatSigned(1, 'en')).toBe('+1.00');
  });

  test.each([
    [0, 'en', '0.00%'],
    [1.25, 'ru', '+1,25%'],
    [-12.345, 'en', `${M}12.35%`],
    [-0.001, 'en', '0.00%'],
  ] as const)('formatChange(%p, %p) = %p', (v, l, out) => {
    expect(formatChange(v, l)).toBe(out);
  });

  test.each([
    [-0.004, 2, false],
    [-0.005, 2, true],
    [-0.4, 0, false],
    [-0.5, 0, true],
    [3, 2, false],
    [NaN, 2, false],
  ])('shownNegative(%p, %p) = %p', (v, d, out) => {
    expect(shownNegative(v, d)).toBe(out);
  });

  test('a figure coloured negative always shows a minus', () => {
    for (const v of [-0.0049, -0.005, -0.0051, -0.015, -1.005, -0.00001]) {
      // Colour and sign must agree at each value, which holds because both test the same rounded
      // figure; testing the raw value would colour -0.0049 although it reads 0.00.
      expect(shownNegative(v)).toBe(formatSigned(v, 'en').startsWith(M));
    }
  });
});

describe('decimal texts', () => {
  test.each([
    ['0.10000000', 8, 'en', '0.10000000'],
    ['12', 8, 'en', '12'],
    ['1.123456789', 8, 'en', '1.12345679'],
    ['20.5', 2, 'en', '20.5'],
    ['20.00', 2, 'en', '20.00'],
    ['1234.5', 8, 'ru', `1${NBSP}234,5`],
    ['abc', 8, 'en', '—'],
    ['', 8, 'en', '—'],
  ] as const)('formatDecimal(%p, cap %p, %p) = %p', (text, cap, l, out) => {
    expect(formatDecimal(text, l, cap)).toBe(out);
  });

  test('formatDecimal caps at eight decimals by default', () => {
    expect(formatDecimal('0.123456789012', 'en')).toBe('0.12345679');
  });

  test.each([
    ['9.999', 2, '9.99'],
    ['5', 2, '5.00'],
    ['5.9', 0, '5'],
    ['-1.239', 2, '-1.23'],
    ['0.1', 4, '0.1000'],
    ['12345.678', 2, '12345.67'],
  ])('truncateDecimal(%p, %p) = %p', (text, d, out) => {
    // Digits are cut from the text, so 9.999 stays 9.99 where rounding would show 10.00; short
    // fractions are padded with zeros.
    expect(truncateDecimal(text, d)).toBe(out);
  });

  test.each([
    ['1.5', 'ru', '1,5'],
    ['1.5', 'en', '1.5'],
    ['102000.25', 'ru', '102000,25'],
    ['12', 'ru', '12'],
    ['-0.5', 'ru', '-0,5'],
    [null, 'ru', ''],
    ['1e3', 'en', ''],
  ] as const)('decimalField(%p, %p) = %p', (value, l, out) => {
    expect(decimalField(value, l)).toBe(out);
  });

  test('a missing text is the none mark, never an amount of zero', () => {
    const cut = truncateDecimal(undefined as unknown as string);
    expect(cut).toBe('—');
    // Number('—') is NaN, which formats as the mark again; an empty text would have become 0 and
    // read as a real amount.
    expect(formatNumber(Number(cut), 'en', 2)).toBe('—');
  });
});

describe('dates and times', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  // 7 March 2026, 14:05:09 local time
  const at = () => new Date(2026, 2, 7, 14, 5, 9).getTime();

  test.each([
    ['1h', 'en', '03/07 14:05'],
    ['1h', 'ru', '07.03 14:05'],
    ['1m', 'en', '03/07 14:05'],
    ['1d', 'en', '03/07/2026'],
    ['1d', 'ru', '07.03.2026'],
  ] as const)('formatCandleTime for %p in %p', (tf, l, out) => {
    expect(formatCandleTime(at(), tf, l)).toBe(out);
  });

  test('formatClock reads milliseconds and date-time texts', () => {
    expect(formatClock(at())).toBe('14:05:09');
    expect(formatClock(new Date(2026, 0, 2, 3, 4, 5).toISOString())).toBe('03:04:05');
    expect(formatClock('not a date')).toBe('—');
  });

  test.each([
    ['en', '03/07/2026'],
    ['ru', '07.03.2026'],
  ] as const)('formatDate in %p', (l, out) => {
    expect(formatDate(at(), l)).toBe(out);
  });

  // The zones lie at UTC-10 and UTC+14. The day is built at UTC midnight and formatted in UTC;
  // formatted in Honolulu's local time, 7 March would show as 6 March.
  test.each(['Pacific/Honolulu', 'Pacific/Kiritimati', 'UTC'])('formatDay shows the same day in %p', (tz) => {
    process.env.TZ = tz;
    expect(formatDay('2026-03-07', 'en')).toBe('03/07/2026');
    expect(formatDay('2026-12-31', 'ru')).toBe('31.12.2026');
  });

  // 2026-02-30 fits the pattern, but Date.UTC rolls it over to 2 March, so comparing the parts
  // refuses it.
  test.each(['2026-02-30', '07.03.2026', ''])('formatDay of %p is the none mark', (day) => {
    expect(formatDay(day, 'en')).toBe('—');
  });
});
