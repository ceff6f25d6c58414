/*
 * Checks the text rules with tables of inputs and expected results, from filling placeholders up
 * to the message shown for a failure. The key choosers accept a key only if a loaded catalogue
 * table has it, and translate then reads and fills its text. With no table loaded, translate would
 * return the bare key and errorKey would answer err_internal for each code, so the expectations
 * need the tables in place. The rows repeat the catalogue's wording, so rewording an entry means
 * changing its row too.
 */
import { ApiError } from './api';
import type { StringKey } from './strings';
import {
  errorKey,
  errorText,
  fill,
  pluralForm,
  purposeKey,
  reasonKey,
  translate,
  type TFunction,
} from './localize';

describe('fill', () => {
  // The text is scanned once, so the {b} inserted for {a} stays as it is. {toString} stays because
  // only own fields of the params count, not inherited ones. For 1.5e-7 the digits are 15 and the
  // point falls at 1 - 7 = -6, so six zeros go in front: 0.00000015.
  test.each([
    ['Code sent to {email}', undefined, 'Code sent to {email}'],
    ['Code sent to {email}', {}, 'Code sent to {email}'],
    ['Code sent to {email}', { email: 'a@b.c' }, 'Code sent to a@b.c'],
    ['{a} and {b}', { a: '{b}', b: 'x' }, '{b} and x'],
    ['{count} of {max}', { count: 0, max: 2000 }, '0 of 2000'],
    ['{n}%', { n: 0.1 + 0.2 }, '0.30000000000000004%'],
    ['{n}', { n: 1e21 }, '1000000000000000000000'],
    ['{n}', { n: 1.5e-7 }, '0.00000015'],
    ['{n}', { n: -2.5e22 }, '-25000000000000000000000'],
    ['{ a } {} {a-b} {a_1}', { a: 'x', a_1: 'y' }, '{ a } {} {a-b} y'],
    ['{toString} {name}', { name: 'n' }, '{toString} n'],
    ['{x}{x}', { x: 'ab' }, 'abab'],
  ])('%j with %j', (text, params, expected) => {
    expect(fill(text, params)).toBe(expected);
  });
});

describe('translate', () => {
  test.each([
    ['en', 'retry', undefined, 'Retry'],
    ['ru', 'retry', undefined, 'Повторить'],
    ['en', 'codeSent', { email: 'me@x.io' }, 'Code sent to me@x.io'],
    ['ru', 'resendIn', { seconds: 42 }, 'Отправить ещё раз через 42 с'],
    ['en', 'status_zombie', undefined, 'status_zombie'],
    ['ru', 'kind_bonus', { period: 1 }, 'kind_bonus'],
    ['en', 'constructor', undefined, 'constructor'],
  ] as const)('%s %s', (locale, key, params, expected) => {
    expect(translate(locale, key as StringKey, params)).toBe(expected);
  });
});

describe('key choosers', () => {
  // The number 404 is refused before any lookup, since errorKey takes only texts although
  // familyKey would accept a number.
  test.each([
    ['invalid_code', 'err_invalid_code'],
    ['too_many_requests', 'err_too_many_requests'],
    ['no_such_code', 'err_internal'],
    ['', 'err_internal'],
    [404, 'err_internal'],
    [null, 'err_internal'],
    ['constructor', 'err_internal'],
  ])('errorKey(%j) = %s', (code, key) => {
    expect(errorKey(code)).toBe(key);
  });

  // The reason_ family is tried first and err_ second, which is how invalid_key reaches
  // err_invalid_key.
  test.each([
    ['coin', 'reason_coin'],
    ['stop_loss', 'reason_stop_loss'],
    ['invalid_key', 'err_invalid_key'],
    ['balance_empty', 'reason_balance_empty'],
    ['something_new', 'reason_unknown'],
    [undefined, 'reason_unknown'],
    [7, 'reason_unknown'],
  ])('reasonKey(%j) = %s', (reason, key) => {
    expect(reasonKey(reason)).toBe(key);
  });

  test.each([
    ['take_profit', 'purpose_take_profit'],
    ['external_close', 'purpose_external_close'],
    ['grid', undefined],
    [null, undefined],
  ])('purposeKey(%j) = %s', (purpose, key) => {
    expect(purposeKey(purpose)).toBe(key);
  });
});

describe('pluralForm', () => {
  // The last two digits overrule the last one: 111 ends in 1, but 111 % 100 is 11, so it is many,
  // while 101 leaves 1 and is one. The sign is dropped first, so -3 counts as 3.
  test.each([
    [1, 'one'],
    [2, 'few'],
    [4, 'few'],
    [5, 'many'],
    [11, 'many'],
    [12, 'many'],
    [14, 'many'],
    [21, 'one'],
    [22, 'few'],
    [25, 'many'],
    [101, 'one'],
    [111, 'many'],
    [112, 'many'],
    [0, 'many'],
    [-3, 'few'],
    [1.5, 'many'],
  ])('ru %d → %s', (count, form) => {
    expect(pluralForm('ru', count)).toBe(form);
  });

  test.each([
    [1, 'one'],
    [0, 'many'],
    [2, 'many'],
    [3, 'many'],
    [21, 'many'],
  ])('en %d → %s (never few)', (count, form) => {
    expect(pluralForm('en', count)).toBe(form);
  });

  test('builds the Russian month rows', () => {
    const month = (n: number) => translate('ru', `months_${pluralForm('ru', n)}`);
    expect([1, 2, 3, 5, 6, 12, 21].map(month)).toEqual([
      'месяц',
      'месяца',
      'месяца',
      'месяцев',
      'месяцев',
      'месяцев',
      'месяц',
    ]);
  });
});

describe('errorText', () => {
  const en: TFunction = (key, params) => translate('en', key, params);
  // The wait falls back to 60 seconds when the error carries no finite retryAfter. A plain object
  // with the right fields still gets the general text, because only a real ApiError has its code
  // read.
  test.each([
    [new ApiError(429, 'too_many_requests'), 'Too many attempts. Try again in 60 s.'],
    [new ApiError(429, 'too_many_requests', 17), 'Too many attempts. Try again in 17 s.'],
    [new ApiError(400, 'invalid_code'), 'Wrong code.'],
    [new ApiError(0, 'network'), 'No connection to the server. Check your internet.'],
    [new ApiError(500, 'brand_new_code'), 'Server error. Try again later.'],
    [new ApiError(502, 42 as unknown as string), 'Server error. Try again later.'],
    [new Error('Unexpected token < in JSON'), 'Server error. Try again later.'],
    ['a thrown string', 'Server error. Try again later.'],
    [undefined, 'Server error. Try again later.'],
    [{ status: 400, code: 'invalid_code' }, 'Server error. Try again later.'],
  ])('%p', (error, expected) => {
    expect(errorText(en, error)).toBe(expected);
  });

  test('follows the language of the t it is given', () => {
    const ru: TFunction = (key, params) => translate('ru', key, params);
    expect(errorText(ru, new ApiError(429, 'too_many_requests', 5))).toBe(
      'Слишком много попыток. Повторите через 5 с.',
    );
  });
});
