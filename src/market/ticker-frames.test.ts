/*
 * Checks the socket's wire format: what raw frame data is read as, the exact text of the auth
 * frame, and how tickers are merged into the map. Parsing answers null for data to be ignored and
 * does not throw, even on broken JSON.
 */
import { authFrame, mergeTickers, parseTickerFrame, type Ticker } from './ticker-frames';

describe('parseTickerFrame', () => {
  const btc = { coin: 'BTC', price: 65000.5, change24h: -1.2, volume: 7 };

  // A bad entry costs only itself, while a bad envelope costs the whole frame. Entries need just a
  // string coin: DOGE passes without a price, and `volume` is kept although nothing here reads it.
  test.each<[string, unknown, unknown]>([
    ['ready, other fields unread', '{"type":"ready","extra":1}', { type: 'ready' }],
    [
      'tickers with an array',
      JSON.stringify({ type: 'tickers', tickers: [btc] }),
      { type: 'tickers', tickers: [btc] },
    ],
    ['an empty tickers array', '{"type":"tickers","tickers":[]}', { type: 'tickers', tickers: [] }],
    [
      'entries that name no coin are skipped',
      JSON.stringify({ type: 'tickers', tickers: [null, 5, 'BTC', [], { price: 1 }, { coin: 7 }, btc] }),
      { type: 'tickers', tickers: [btc] },
    ],
    [
      'a coin outside the list is kept',
      '{"type":"tickers","tickers":[{"coin":"DOGE"}]}',
      { type: 'tickers', tickers: [{ coin: 'DOGE' }] },
    ],
    ['tickers not an array', '{"type":"tickers","tickers":{}}', null],
    ['tickers missing', '{"type":"tickers"}', null],
    ['another type', '{"type":"pong"}', null],
    ['no type', '{"tickers":[]}', null],
    ['JSON null', 'null', null],
    ['a number', '42', null],
    ['an array', '[{"type":"ready"}]', null],
    ['not JSON', '{type: ready', null],
    ['empty text', '', null],
    ['binary data', new ArrayBuffer(4), null],
    ['no data at all', undefined, null],
  ])('%s', (_name, data, expected) => {
    expect(parseTickerFrame(data)).toEqual(expected);
  });

  test('a coin named "__proto__" cannot reshape the map', () => {
    // The entry is dropped but the message survives with an empty list. Stored by `mergeTickers`,
    // that key would set the map's prototype.
    const message = parseTickerFrame('{"type":"tickers","tickers":[{"coin":"__proto__","price":1}]}');
    expect(message).toEqual({ type: 'tickers', tickers: [] });
  });
});

test('the auth frame has its keys in order and no spaces, the token JSON-escaped', () => {
  // Compared as text, since parsing it would hide key order and spacing.
  expect(authFrame('a"b')).toBe('{"type":"auth","token":"a\\"b"}');
});

test('mergeTickers makes a new map, replaces entries whole, and the later of one coin wins', () => {
  const oldBtc: Ticker = { coin: 'BTC', price: 1, change24h: 0 };
  const eth: Ticker = { coin: 'ETH', price: 2, change24h: 0 };
  const map = { BTC: oldBtc, ETH: eth };
  const first: Ticker = { coin: 'BTC', price: 3, change24h: 1 };
  const second: Ticker = { coin: 'BTC', price: 4, change24h: 1 };
  // Entries are assigned in array order, so price 4 replaces price 3. `toBe` checks identity: ETH
  // keeps its very object, and the old map still holds the old BTC record.
  const next = mergeTickers(map, [first, second]);
  expect(next).not.toBe(map);
  expect(next.BTC).toBe(second);
  expect(next.ETH).toBe(eth);
  expect(map.BTC).toBe(oldBtc);
});
