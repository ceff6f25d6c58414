/*
 * Tables of cases for the money helpers, which work on decimal text so that amounts do not pick up
 * the tails of doubles. They fix the direction of rounding (debts and shortfalls up, shown credits
 * down), the smallest top-up of 5.00, and null or a dash for values that cannot be read. The last
 * tables cover what a user may type and how it is sent.
 */
import {
  balanceText,
  creditedText,
  debtOf,
  debtTopUp,
  difference,
  isValidAmount,
  isZero,
  normaliseAmount,
  shortfallTopUp,
  usdt,
} from './money';

describe('debts round up to whole cents, exactly on the text', () => {
  // Columns: balance, debt, proposed top-up. The debt is rounded up first and then raised to the
  // minimum: -0.07 owes 0.07 and proposes 5.00, while -12.3401 owes 12.35 and proposes just that.
  // The 18-digit row would lose its cents in a double.
  it.each([
    ['a tenth of a cent', '-0.001', '0.01', '5.00'],
    ['a double whose ×100 has a tail (0.07 × 100 = 7.000000000000001)', '-0.07', '0.07', '5.00'],
    ['a double whose ×100 falls short (0.29 × 100 = 28.999…)', '-0.29', '0.29', '5.00'],
    ['whole cents stay', '-12.34', '12.34', '12.34'],
    ['a part of a cent above', '-12.3401', '12.35', '12.35'],
    ['no decimals', '-7', '7.00', '7.00'],
    ['digits beyond a double', '-123456789012345678.001', '123456789012345678.01', '123456789012345678.01'],
    ['a number the server sent as JSON', -3.5, '3.50', '5.00'],
  ])('%s', (_name, balance, debt, topUp) => {
    expect(debtOf(balance)).toBe(debt);
    expect(debtTopUp(balance)).toBe(topUp);
  });

  // No debt is null, not "0.00", so a caller can tell that there is nothing to propose. A decimal
  // comma is unreadable here, though it is accepted in typed amounts.
  it.each([
    ['zero', '0'],
    ['negative zero', '-0.000'],
    ['a credit', '12.349'],
    ['unreadable', '12,5'],
    ['missing', undefined],
  ])('no debt for %s', (_name, balance) => {
    expect(debtOf(balance)).toBeNull();
    expect(debtTopUp(balance)).toBeNull();
  });
});

describe('the top-up a purchase lacks', () => {
  // Columns: price, balance, top-up. 40 − 27.659 = 12.341 goes up to 12.35; 15 − 14.996 = 0.004
  // goes up to 0.01 and then to the minimum of 5.00. A negative balance adds to the price: 15 +
  // 0.5 = 15.50.
  it.each([
    ['a shortfall of 0.004 proposes the smallest top-up', '15', '14.996', '5.00'],
    ['a shortfall of 12.341 rounds up', '40', '27.659', '12.35'],
    ['a shortfall of whole cents is not pushed up by a double tail', '40', '27.66', '12.34'],
    ['a debt adds to the price', '15', '-0.5', '15.50'],
    ['a price equal to the balance needs none', '15', '15.000', null],
    ['a balance above the price needs none', '15', '100', null],
    ['an unreadable price', 'x', '0', null],
    ['an unreadable balance', '15', null, null],
  ])('%s', (_name, price, balance, expected) => {
    expect(shortfallTopUp(price, balance)).toBe(expected);
  });
});

describe('amounts shown', () => {
  it.each([
    ['cut, not rounded', '12.349', 'en', '12.34'],
    ['with grouping', '1234567.899', 'en', '1,234,567.89'],
    ['in Russian', '10.999', 'ru', '10,99'],
    ['unreadable', 'abc', 'en', '—'],
    ['missing', undefined, 'en', '—'],
  ] as const)('usdt: %s', (_name, value, locale, expected) => {
    expect(usdt(value, locale)).toBe(expected);
  });

  // A balance is never shown better than it is: a debt of 0.001 shows as 0.01 owed, a credit of
  // 12.349 as 12.34. The expected sign is the typographic minus, not a hyphen, and zero carries no
  // sign.
  it.each([
    ['a debt of a tenth of a cent', '-0.001', '−0.01'],
    ['a credit cut to cents', '12.349', '12.34'],
    ['zero', '0', '0.00'],
    ['negative zero', '-0.00', '0.00'],
    ['unreadable', true, '—'],
  ])('balance: %s', (_name, balance, expected) => {
    expect(balanceText(balance, 'en')).toBe(expected);
  });

  // In doubles 0.3 − 0.1 gives 0.19999999999999998, which toBe would refuse.
  it.each([
    ['a sum whose double has a tail', '0.3', '0.1', 0.2],
    ['unreadable', '1', 'x', null],
  ])('difference: %s', (_name, a, b, expected) => {
    expect(difference(a, b)).toBe(expected);
  });

  // Zero is judged on the whole text and not on cents: 0.001 is not zero although it would be
  // shown as 0.00.
  it.each([
    ['0', true],
    ['-0.000', true],
    ['0.001', false],
    ['', false],
  ])('zero: %p', (value, expected) => {
    expect(isZero(value)).toBe(expected);
  });
});

describe('the USDT an invoice credits', () => {
  // 0.0005 × 96000.5 = 48.00025, written out to ten decimals. A null rate passes the amount
  // through, but an unreadable rate gives null instead of being taken for no rate.
  it.each([
    ['no rate: the amount itself', '12.345', null, '12.345'],
    ['a rate: the product with ten decimals', '0.0005', '96000.5', '48.0002500000'],
    ['an unreadable rate', '1', 'abc', null],
    ['an unreadable amount', null, '2', null],
  ])('%s', (_name, amount, rate, expected) => {
    expect(creditedText(amount, rate)).toBe(expected);
  });
});

describe('top-up amounts typed', () => {
  // Both limits are included. The digits are counted as well as the value: "0005" passes, while
  // "0000005" is refused although it also means 5.
  it.each([
    ['the smallest', '5', true],
    ['the largest', '100000', true],
    ['a cent too little', '4.99', false],
    ['a cent too much', '100000.01', false],
    ['seven digits', '0000005', false],
    ['three decimals', '12.345', false],
    ['a comma for the point', '12,5', true],
    ['two commas', '12,5,0', false],
    ['blanks around', ' 50 ', true],
    ['leading zeros', '0005', true],
    ['a lone point', '5.', false],
    ['a sign', '+50', false],
    ['empty', '', false],
  ])('%s', (_name, typed, valid) => {
    expect(isValidAmount(typed)).toBe(valid);
  });

  // Normalising tidies without judging: blanks go, only the first comma becomes a point, and
  // leading zeros stay. "1,2,3" comes out still malformed, so isValidAmount has to be asked before
  // sending.
  it.each([
    [' 12,5 ', '12.5'],
    ['0005', '0005'],
    ['1,2,3', '1.2,3'],
  ])('%p is sent as %p', (typed, sent) => {
    expect(normaliseAmount(typed)).toBe(sent);
  });
});
