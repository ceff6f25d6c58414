/*
 * Pins how an answer about exchange keys is read: a field of the wrong kind turns null on its own,
 * and only an answer that is no record loses the whole key.
 */
import { readExchangeKey, readExchangeKeys } from './exchange-keys';

const KEY = { exchange: 'bybit', apiKeyHint: 'ab…yz', canSpot: true, canFutures: false, ipBound: true };

test.each<[string, unknown, unknown]>([
  ['a whole key', KEY, KEY],
  ['with its validity date', { ...KEY, expiresAt: '2027-01-01' }, { ...KEY, expiresAt: '2027-01-01' }],
  ['an unknown exchange', { ...KEY, exchange: 'kraken' }, { ...KEY, exchange: null }],
  ['flags as texts', { ...KEY, canSpot: 'true', ipBound: 1 }, { ...KEY, canSpot: null, ipBound: null }],
  ['a date that is no text', { ...KEY, expiresAt: 0 }, KEY],
  [
    'no fields at all',
    {},
    { exchange: null, apiKeyHint: null, canSpot: null, canFutures: null, ipBound: null },
  ],
  ['no record', [KEY], null],
])('%s', (_name, answer, expected) => {
  // The strict match tells an absent expiresAt from one set to undefined, so the numeric date must
  // leave the property off.
  expect(readExchangeKey(answer)).toStrictEqual(expected);
});

test('a list keeps its records; anything else is no list', () => {
  // Entries that are no records drop out without voiding the list.
  expect(readExchangeKeys([KEY, 'x', null])).toStrictEqual([KEY]);
  expect(readExchangeKeys({ keys: [KEY] })).toBeNull();
});
