/*
 * Passes raw server answers through the two readers and compares the whole result, malformed
 * fields included.
 */
import { readSignIn, readUser } from './user';

describe('the user record', () => {
  // An unknown locale such as de becomes null, while an absent one adds no key; toStrictEqual
  // tells a missing key from an undefined one.
  test.each([
    ['a whole record', { id: 7, email: 'a@b.c', locale: 'ru' }, { id: 7, email: 'a@b.c', locale: 'ru' }],
    ['a text id', { id: 'u7', email: 'a@b.c', locale: 'en' }, { id: 'u7', email: 'a@b.c', locale: 'en' }],
    ['fields of the wrong type', { id: {}, email: 5, locale: 'de' }, { id: null, email: null, locale: null }],
    ['a missing locale stays missing', { id: 7, email: 'a@b.c' }, { id: 7, email: 'a@b.c' }],
    ['no record', [1], null],
  ])('%s', (_name, answer, user) => {
    expect(readUser(answer)).toStrictEqual(user);
  });
});

describe('the sign-in answer', () => {
  // Token and user are read independently, so losing one keeps the other.
  test.each([
    ['token and user', { token: 'tok', user: { id: 1 } }, 'tok', { id: 1, email: null }],
    ['no token', { user: { id: 1 } }, null, { id: 1, email: null }],
    ['a token that cannot travel in a header', { token: 'a b', user: null }, null, null],
    ['not a record', 'not a record', null, null],
  ])('%s', (_name, answer, token, user) => {
    expect(readSignIn(answer)).toStrictEqual({ token, user });
  });
});
