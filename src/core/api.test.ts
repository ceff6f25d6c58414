/*
 * Exercises `request` and the `api` operations against a fake `fetch`, so no server is needed. A
 * test queues an answer first, then makes the call, then reads the recorded arguments back or
 * inspects the value or error that came out. The queue and the recorded calls live in one shared
 * mock, renewed before each test. The tables pin down the wire format: escaped paths, methods,
 * headers and JSON bodies, and how answers turn into values, an `ApiError` or a plain `Error`.
 */
import { api, ApiError, request } from './api';

/**
 * The expected prefix is written out instead of imported, so a changed `API_URL` makes the URL
 * comparisons fail.
 */
const BASE = 'http://localhost:8080/api';

interface Answer {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
}

let fetchMock: jest.Mock;

/**
 * Queues one response for the next `fetch`, so it must run before the call under test; a second
 * `fetch` without a second answer would get undefined.
 */
function answer({ status = 200, body = '', headers = {} }: Answer = {}) {
  // The `Response` constructor throws when status 204 comes with a body, even an empty string, so
  // the body has to be null there.
  fetchMock.mockResolvedValueOnce(new Response(status === 204 ? null : body, { status, headers }));
}

/**
 * Reads the latest `fetch` call, so it belongs after the awaited operation; with no call recorded
 * the destructuring throws and the test fails. The headers cast holds because `request` builds
 * them as a plain object with lower-case names.
 */
function sent() {
  const [url, init] = fetchMock.mock.calls[fetchMock.mock.calls.length - 1] as [string, RequestInit];
  return { url, init, headers: init.headers as Record<string, string> };
}

/**
 * Turns a rejection into a return value, so that a test can examine several properties of the same
 * error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // This has to stand after the `try`: thrown inside it, it would be caught and returned as though
  // the call itself had failed.
  throw new Error('expected a failure');
}

beforeEach(() => {
  // A new mock drops unused answers as well as recorded calls. `request` looks `fetch` up when it
  // runs, so replacing the global is enough.
  fetchMock = jest.fn();
  global.fetch = fetchMock;
});

describe('request framing', () => {
  test('a POST without body sends neither body nor content-type', async () => {
    answer({ status: 204 });
    await api.logout('tok');
    const { url, init, headers } = sent();
    expect(url).toBe(BASE + '/auth/logout');
    expect(init.method).toBe('POST');
    expect(init.body).toBeUndefined();
    // Comparing the whole record also shows that no content-type is there; `request` adds it only
    // when a body is given.
    expect(headers).toEqual({ authorization: 'Bearer tok' });
  });

  // `request` tests the token for truthiness, so '' drops the header instead of sending the
  // "Bearer " prefix with nothing behind it.
  test('an empty token sends no authorization', async () => {
    answer({ body: '{}' });
    await request('/me', { token: '' });
    expect(sent().headers).toEqual({});
    expect(sent().init.method).toBe('GET');
  });

  test('a body is sent as JSON with its content type', async () => {
    answer({ status: 204 });
    await api.updateMe('tok', 'en');
    const { init, headers } = sent();
    expect(init.method).toBe('PUT');
    expect(JSON.parse(init.body as string)).toEqual({ locale: 'en' });
    expect(headers['content-type']).toBe('application/json');
  });
});

describe('answers', () => {
  // A 204 returns before the body is read, hence undefined; the other two rows go through
  // `JSON.parse`. An empty body with status 200 would reject instead, because '' is not valid
  // JSON.
  test.each([
    [204, '', undefined],
    [200, '{}', {}],
    [201, '[1,2]', [1, 2]],
  ])('%p with %p completes with %p', async (status, body, value) => {
    answer({ status, body });
    await expect(request('/x')).resolves.toEqual(value);
  });

  // The status is 200, so the server refused nothing and there is no error code to carry. Keeping
  // this apart leaves `ApiError` for answers outside 200 to 299 and for transport failures.
  test('a success body that is not JSON is an ordinary error', async () => {
    answer({ body: '<html>' });
    const error = await failure(request('/x'));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiError);
  });

  // The last two columns are the expected code and wait. The wait goes through `Number`: '1.5'
  // stays 1.5, '0' and '-4' fail the above-zero rule, and a date gives NaN. Only a non-empty
  // string in `error` becomes the code; 42, a missing field, an array, null, HTML or an empty body
  // give 'internal', with the HTTP status kept.
  test.each([
    [
      'retry-after 30',
      429,
      '{"error":"too_many_requests"}',
      { 'retry-after': '30' },
      'too_many_requests',
      30,
    ],
    [
      'fractional retry-after',
      429,
      '{"error":"too_many_requests"}',
      { 'retry-after': '1.5' },
      'too_many_requests',
      1.5,
    ],
    [
      'retry-after 0',
      429,
      '{"error":"too_many_requests"}',
      { 'retry-after': '0' },
      'too_many_requests',
      undefined,
    ],
    ['negative retry-after', 429, '{"error":"x"}', { 'retry-after': '-4' }, 'x', undefined],
    [
      'retry-after as a date',
      429,
      '{"error":"x"}',
      { 'retry-after': 'Wed, 21 Oct 2026 07:28:00 GMT' },
      'x',
      undefined,
    ],
    ['no retry-after', 429, '{"error":"too_many_requests"}', {}, 'too_many_requests', undefined],
    ['an HTML page', 500, '<html>oops</html>', {}, 'internal', undefined],
    ['a number as error', 400, '{"error":42}', {}, 'internal', undefined],
    ['no error field', 403, '{"message":"no"}', {}, 'internal', undefined],
    ['a JSON array', 400, '["invalid_code"]', {}, 'internal', undefined],
    ['JSON null', 502, 'null', {}, 'internal', undefined],
    ['an empty body', 503, '', {}, 'internal', undefined],
  ])('error answer with %s', async (_, status, body, headers, code, retryAfter) => {
    answer({ status, body, headers });
    const error = (await failure(request('/x'))) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error.status).toBe(status);
    expect(error.code).toBe(code);
    expect(error.message).toBe(code);
    expect(error.retryAfter).toBe(retryAfter);
    // The comparison above cannot tell a missing property from one set to undefined; `in` requires
    // it to be absent.
    expect('retryAfter' in error).toBe(retryAfter !== undefined);
  });

  test('a transport failure is status 0, code "network"', async () => {
    // `fetch` rejects when no response arrives, so there is no HTTP status to report, and 0 cannot
    // be mistaken for a real one.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const error = (await failure(request('/x'))) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect([error.status, error.code, error.retryAfter]).toEqual([0, 'network', undefined]);
  });
});

describe('operations', () => {
  // Calls are wrapped in functions because the table is built while tests are registered, before
  // `beforeEach` installs the mock. The odd values guard the escaping: 'a/b?c' must stay one path
  // segment, and a coin of 'BTC&limit=1' must not add a second limit.
  test.each([
    ['bot with "/" and "?"', () => api.bot('t', 'a/b?c'), 'GET', '/bots/a%2Fb%3Fc'],
    ['deleteBot', () => api.deleteBot('t', 'x y'), 'DELETE', '/bots/x%20y'],
    [
      'putExchangeKey keeps "okx"',
      () => api.putExchangeKey('t', 'okx', { apiKey: 'k' }),
      'PUT',
      '/exchange-keys/okx',
    ],
    ['deleteExchangeKey', () => api.deleteExchangeKey('t', 'bybit'), 'DELETE', '/exchange-keys/bybit'],
    ['support without before', () => api.support('t'), 'GET', '/support'],
    ['support before 57', () => api.support('t', 57), 'GET', '/support?before=57'],
    ['support before an odd id', () => api.support('t', 'a&b'), 'GET', '/support?before=a%26b'],
    [
      'candles',
      () => api.candles('t', 'BTC', '1h', 200),
      'GET',
      '/market/candles?coin=BTC&timeframe=1h&limit=200',
    ],
    [
      'candles of a source',
      () => api.candles('t', 'ETH', '1m', 5, { exchange: 'okx', market: 'futures' }),
      'GET',
      '/market/candles?coin=ETH&timeframe=1m&limit=5&exchange=okx&market=futures',
    ],
    [
      'candles with values that would reshape the query',
      () => api.candles('t', 'BTC&limit=1', '1h#', 5, { exchange: 'a=b', market: 'c d' }),
      'GET',
      '/market/candles?coin=BTC%26limit%3D1&timeframe=1h%23&limit=5&exchange=a%3Db&market=c%20d',
    ],
    [
      'botMarks',
      () => api.botMarks('t', 'id/1', '15m', 1700000000000),
      'GET',
      '/bots/id%2F1/marks?timeframe=15m&since=1700000000000',
    ],
    ['botExchange', () => api.botExchange('t', 'b#1'), 'GET', '/bots/b%231/exchange'],
    ['invoice', () => api.invoice('t', 'inv/1'), 'GET', '/billing/invoices/inv%2F1'],
    ['me', () => api.me('t'), 'GET', '/me'],
    ['deleteMe', () => api.deleteMe('t'), 'DELETE', '/me'],
    ['exchangeKeys', () => api.exchangeKeys('t'), 'GET', '/exchange-keys'],
    ['bots', () => api.bots('t'), 'GET', '/bots'],
    ['billing', () => api.billing('t'), 'GET', '/billing'],
    ['referral', () => api.referral('t'), 'GET', '/referral'],
    ['supportUnread', () => api.supportUnread('t'), 'GET', '/support/unread'],
  ])('%s', async (_, call, method, path) => {
    // '{}' suits all rows: it parses, and operations that unwrap a field merely yield undefined,
    // which is not looked at here.
    answer({ body: '{}' });
    await call();
    expect(sent().url).toBe(BASE + path);
    expect(sent().init.method).toBe(method);
    expect(sent().headers.authorization).toBe('Bearer t');
  });

  // An empty invitation must leave `referralCode` out of the body altogether, not send it as ''.
  test.each([
    ['requestCode', () => api.requestCode('a@b.c', 'ru'), '/auth/code', { email: 'a@b.c', locale: 'ru' }],
    [
      'verifyCode without invitation',
      () => api.verifyCode('a@b.c', '123456', 'en', ''),
      '/auth/verify',
      { email: 'a@b.c', code: '123456', locale: 'en' },
    ],
    [
      'verifyCode with invitation',
      () => api.verifyCode('a@b.c', '1', 'en', 'REF'),
      '/auth/verify',
      { email: 'a@b.c', code: '1', locale: 'en', referralCode: 'REF' },
    ],
    ['previewBot', () => api.previewBot('t', { coin: 'BTC' }), '/bots/preview', { coin: 'BTC' }],
    ['createBot', () => api.createBot('t', { coin: 'SOL' }), '/bots', { coin: 'SOL' }],
    [
      'botCommand',
      () => api.botCommand('t', 'b1', 'stop_buying'),
      '/bots/b1/commands',
      { command: 'stop_buying' },
    ],
    ['buySubscription', () => api.buySubscription('t', 3), '/billing/subscription', { months: 3 }],
    [
      'createInvoice',
      () => api.createInvoice('t', 'USDT', '25.00'),
      '/billing/invoices',
      { currency: 'USDT', amount: '25.00' },
    ],
    ['sendSupport', () => api.sendSupport('t', 'hello'), '/support/messages', { body: 'hello' }],
    ['readSupport', () => api.readSupport('t', 12), '/support/read', { upTo: 12 }],
  ])('%s posts its body', async (_, call, path, body) => {
    answer({ body: '{}' });
    await call();
    expect(sent().url).toBe(BASE + path);
    expect(sent().init.method).toBe('POST');
    // Comparing the parsed body ignores key order but not types: 3 months must not arrive as '3'.
    expect(JSON.parse(sent().init.body as string)).toEqual(body);
  });

  test('sign-in calls carry no token', async () => {
    answer({ status: 204 });
    await api.requestCode('a@b.c', 'en');
    expect(sent().headers.authorization).toBeUndefined();
  });

  // Unwrapping yields undefined for a missing field and for answers that are not objects, such as
  // null or 7. An unread count of 0 must survive as 0, which a truthiness test would lose.
  test.each([
    ['candles', () => api.candles('t', 'BTC', '1h', 1), '{"candles":[{"t":1}]}', [{ t: 1 }]],
    ['candles without the field', () => api.candles('t', 'BTC', '1h', 1), '{}', undefined],
    ['marks', () => api.botMarks('t', 'b', '1h', 0), '{"marks":[]}', []],
    ['marks of a null answer', () => api.botMarks('t', 'b', '1h', 0), 'null', undefined],
    ['unread', () => api.supportUnread('t'), '{"unread":3}', 3],
    ['unread of a number answer', () => api.supportUnread('t'), '7', undefined],
    ['unread of none left', () => api.supportUnread('t'), '{"unread":0}', 0],
  ])('%s unwraps its field', async (_, call, body, value) => {
    answer({ body });
    await expect(call()).resolves.toEqual(value);
  });
});
