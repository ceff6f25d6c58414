/*
 * Drives a running sandbox server over HTTP and checks its answers on exchange keys, robots,
 * accounts, billing, support chat, market data and serving. One server starts before the tests and
 * closes after them, and tests that need a user sign in a fresh account through `email()`, so
 * keys, balances and chats do not carry over between them. Routes under `/api/sandbox` trigger
 * what a user cannot cause, such as a tick, a payment, an expiry or a staff message. The web
 * export and fault tests start servers of their own and close them in `finally`.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SPOT_GRID } from './bots/testing';
import { email, startTestSandbox, type Client } from './harness';
import { startSandbox } from './server';

let c: Client;
beforeAll(async () => {
  c = await startTestSandbox();
});
afterAll(() => c.sandbox.close());

/**
 * The token comes first and the body is `unknown`, so that the refusal cases can send malformed
 * bodies, such as a numeric `apiKey`, without type errors.
 */
const put = (token: string, exchange: string, body: unknown) =>
  c.call('PUT', `/api/exchange-keys/${exchange}`, { body, token });

/**
 * Needs a key stored for the account first; the trial test puts a bybit key before it launches and
 * ticks.
 */
const launch = (token: string) => c.post('/api/bots', SPOT_GRID, token);

describe('exchange keys', () => {
  // The text of the key selects the outcome: `withdraw`, `readonly`, `notrade` and similar parts
  // each lead to their own refusal. The `key-good` rows fail for another reason, such as a missing
  // passphrase on okx, a missing secret or an exchange that is not offered.
  test.each([
    ['bybit', { apiKey: 'key-invalid-0001', secret: 'secret-0001' }, 'invalid_key'],
    ['bybit', { apiKey: 'short', secret: 'secret-0001' }, 'invalid_key'],
    ['bybit', { apiKey: 'key-withdraw-0001', secret: 'secret-0001' }, 'withdraw_enabled'],
    ['okx', { apiKey: 'key-readonly-0001', secret: 'secret-0001', passphrase: 'p' }, 'read_only'],
    ['bybit', { apiKey: 'key-notrade-0001', secret: 'secret-0001' }, 'no_zazad_permission'],
    ['bybit', { apiKey: 'key-nospot-nofutures', secret: 'secret-0001' }, 'no_zazad_permission'],
    ['bybit', { apiKey: 'key-classic-0001', secret: 'secret-0001' }, 'not_unified_account'],
    ['okx', { apiKey: 'key-nocrypto-0001', secret: 'secret-0001', passphrase: 'p' }, 'currency_not_allowed'],
    ['okx', { apiKey: 'key-good-0001', secret: 'secret-0001' }, 'passphrase_required'],
    ['okx', { apiKey: 'key-good-0001', secret: 'secret-0001', passphrase: '' }, 'passphrase_required'],
    ['bybit', { apiKey: 'key-good-0001' }, 'invalid_request'],
    ['bybit', { apiKey: 42, secret: 'secret-0001' }, 'invalid_request'],
    ['kraken', { apiKey: 'key-good-0001', secret: 'secret-0001' }, 'not_found'],
  ])('%s %j is refused with %s', async (exchange, body, code) => {
    const token = await c.account(email());
    expect((await put(token, exchange, body)).body).toEqual({ error: code });
    // A refusal must leave nothing behind, so the list of a fresh account is still empty after the
    // failed PUT.
    expect((await c.get('/api/exchange-keys', token)).body).toEqual([]);
  });

  // `nofutures` and `noip` inside the key text switch off just those two abilities, while
  // `canSpot` stays true. The hint is the last four characters, here `WXYZ` from
  // `abc-nofutures-noip-WXYZ`.
  test('a stored key reports what its text allows and never echoes the secret', async () => {
    const token = await c.account(email());
    const stored = await put(token, 'okx', {
      apiKey: 'abc-nofutures-noip-WXYZ',
      secret: 'TopSecret99',
      passphrase: ' p ',
    });
    expect(stored.status).toBe(200);
    expect(stored.body).toEqual({
      exchange: 'okx',
      apiKeyHint: 'WXYZ',
      canSpot: true,
      canFutures: false,
      ipBound: false,
      expiresAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    // A key without such markers gets every ability and is bound to an IP. It has no expiry
    // either, unlike the unbound okx key above, which reports a date.
    await put(token, 'bybit', { apiKey: 'plain-key-1234', secret: 'TopSecret99' });
    const list = await c.get('/api/exchange-keys', token);
    // okx was stored first, yet bybit leads the list, so the order does not follow the time of
    // storing.
    expect(list.body.map((k: { exchange: string }) => k.exchange)).toEqual(['bybit', 'okx']);
    expect(list.body[0]).toMatchObject({ canSpot: true, canFutures: true, ipBound: true, expiresAt: null });
    // The raw response text is searched rather than the parsed fields, so the secret would be
    // found under whatever property name it appeared. Both keys share the same secret, which lets
    // one check cover both.
    expect(list.text).not.toContain('TopSecret99');

    expect((await c.call('DELETE', '/api/exchange-keys/okx', { token })).status).toBe(204);
    // The second delete finds nothing to remove and answers 404, so the route is not silently
    // repeatable.
    expect(await c.call('DELETE', '/api/exchange-keys/okx', { token })).toMatchObject({
      status: 404,
      body: { error: 'not_found' },
    });
  });

  test('a review account cannot connect an exchange', async () => {
    // The local part `review` marks the account; the domain is borrowed from a generated address.
    // The key itself is one that other tests store successfully, so the refusal can only come from
    // the account.
    const token = await c.account(`review@${email().split('@')[1]}`);
    expect((await put(token, 'bybit', { apiKey: 'plain-key-1234', secret: 'secret-0001' })).body).toEqual({
      error: 'review_account',
    });
  });
});

describe('robots and the account', () => {
  test('the first robot starts the trial; its key and the account stay while it runs', async () => {
    const address = email();
    const token = await c.account(address);
    await put(token, 'bybit', { apiKey: 'plain-key-1234', secret: 'secret-0001' });
    // Before a robot has run, the trial already counts as active but has no end: `until` is null
    // because the seven days have not begun.
    expect((await c.get('/api/billing', token)).body.access).toEqual({
      active: true,
      kind: 'trial',
      until: null,
    });
    const bot = await launch(token);
    expect(bot.status).toBeLessThan(300);
    // The tick lets the sandbox process the new robot now instead of waiting for its own clock;
    // the end of the trial is read only after it.
    await c.post('/api/sandbox/tick', {});
    const trialEnd = Date.parse((await c.get('/api/billing', token)).body.access.until);
    // Rounding absorbs the moments that pass between the start of the trial and this line: 6.9999
    // days still counts as 7.
    expect(Math.round((trialEnd - Date.now()) / 86_400_000)).toBe(7);

    // The robot is still running, so both deletions must be refused, each with its own error code.
    // The last request proves that the refused account deletion did not end the session.
    expect((await c.call('DELETE', '/api/exchange-keys/bybit', { token })).body).toEqual({
      error: 'bots_active',
    });
    expect((await c.call('DELETE', '/api/me', { token })).body).toEqual({ error: 'bots_not_stopped' });
    expect((await c.get('/api/me', token)).status).toBe(200);
  });

  test('deleting an account ends its tokens and frees the address for a new account', async () => {
    const address = email();
    const token = await c.account(address);
    const first = (await c.get('/api/me', token)).body.id;
    expect((await c.call('DELETE', '/api/me', { token })).status).toBe(204);
    // The old token has to stop working at once, without a separate logout.
    expect((await c.get('/api/me', token)).status).toBe(401);
    const again = await c.account(address);
    // Signing in again with the same address must build a new account, not revive the deleted one,
    // so the ids have to differ.
    expect((await c.get('/api/me', again)).body.id).not.toEqual(first);
  });

  test('the profile keeps the language', async () => {
    const token = await c.account(email());
    expect((await c.call('PUT', '/api/me', { body: { locale: 'ru' }, token })).status).toBe(204);
    expect((await c.get('/api/me', token)).body.locale).toBe('ru');
    // An unsupported language is refused as a whole request.
    expect((await c.call('PUT', '/api/me', { body: { locale: 'fr' }, token })).body).toEqual({
      error: 'invalid_request',
    });
  });
});

describe('billing', () => {
  test('a subscription is bought from the balance and shows in the history', async () => {
    const address = email();
    const token = await c.account(address);
    // Has to run before the balance is set, since a fresh account cannot pay for even one month.
    expect(await c.post('/api/billing/subscription', { months: 1 }, token)).toMatchObject({
      status: 409,
      body: { error: 'balance_too_low' },
    });
    // Two months is not an offered term. The request is refused as invalid, not for the low
    // balance that would also apply here.
    expect((await c.post('/api/billing/subscription', { months: 2 }, token)).body).toEqual({
      error: 'invalid_request',
    });
    // The control records its change in the history as an adjustment of 50.00, which the last
    // assertion of this test looks for.
    await c.post('/api/sandbox/balance', { email: address, balance: 50 });
    const bought = await c.post('/api/billing/subscription', { months: 1 }, token);
    expect(bought.status).toBe(200);
    // A calendar month lasts 28 to 31 days, so the bounds of 27 and 32 hold whatever the current
    // month is.
    const days = (Date.parse(bought.body.endsAt) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(27);
    expect(days).toBeLessThan(32);
    const summary = (await c.get('/api/billing', token)).body;
    // The month costs 15.00, so 50.00 − 15.00 leaves 35.00. Money travels as text with two
    // decimals, which is why strings are compared.
    expect(summary).toMatchObject({
      access: { active: true, kind: 'paid', until: bought.body.endsAt },
      balance: '35.00',
      exempt: false,
    });
    // The history runs from newest to oldest: the purchase comes first, and the balance adjustment
    // that paid for it second.
    expect(summary.history[0]).toMatchObject({ kind: 'subscription', months: 1, amount: '-15.00' });
    expect(summary.history[1]).toMatchObject({ kind: 'adjustment', amount: '50.00' });
  });

  test('the service owner needs no subscription', async () => {
    const address = `owner@${email().split('@')[1]}`;
    // This goes through the real sign-in: request a code, read it from the sandbox mailbox, then
    // exchange it for a token. The order matters, because the mailbox holds a code only after the
    // request.
    await c.post('/api/auth/code', { email: address, locale: 'en' });
    const code = (await c.get(`/api/sandbox/mailbox?email=${address}`)).body.code;
    const token = (await c.post('/api/auth/verify', { email: address, code, locale: 'en' })).body.token;
    expect((await c.get('/api/billing', token)).body.exempt).toBe(true);
    expect((await c.post('/api/billing/subscription', { months: 1 }, token)).body).toEqual({
      error: 'billing_exempt',
    });
    // The same account made by the sign-in control.
    const direct = await c.account(`owner@${email().split('@')[1]}`);
    expect((await c.get('/api/billing', direct)).body.exempt).toBe(true);
  });

  test('invoices: exact distinct amounts, a rate for coins, limits, payment credits the balance', async () => {
    const address = email();
    const token = await c.account(address);
    const usdt = await c.post('/api/billing/invoices', { currency: 'USDT', amount: '50' }, token);
    expect(usdt.status).toBe(201);
    expect(usdt.body).toMatchObject({ status: 'waiting', currency: 'USDT', rate: null, network: 'TRC20' });
    // The amount may differ slightly from the 50 asked for; a precision of one digit accepts a
    // difference below 0.05.
    expect(Number(usdt.body.amount)).toBeCloseTo(50, 1);
    expect(Date.parse(usdt.body.expiresAt)).toBeGreaterThan(Date.now());
    const twin = await c.post('/api/billing/invoices', { currency: 'USDT', amount: '50' }, token);
    // Two open invoices for the same sum must not show the same amount, so the second is shifted
    // from the first.
    expect(twin.body.amount).not.toBe(usdt.body.amount);
    const btc = await c.post('/api/billing/invoices', { currency: 'BTC', amount: '100.5' }, token);
    // For a coin, the amount times the rate gives back the requested sum, here 100.5 within 0.05.
    // USDT needs no conversion, so its rate is null.
    expect(Number(btc.body.amount) * Number(btc.body.rate)).toBeCloseTo(100.5, 1);
    expect(btc.body.address).toMatch(/^bc1q/);

    // Three invoices are waiting at this point, so a fourth is refused. It must be tried before
    // the payment and the expiry below change the state of the others. The list staying at three
    // shows that the refused one was not kept.
    expect((await c.post('/api/billing/invoices', { currency: 'USDT', amount: '60' }, token)).body).toEqual({
      error: 'invoices_limit',
    });
    expect((await c.get('/api/billing', token)).body.invoices).toHaveLength(3);

    const paid = await c.post(`/api/sandbox/invoices/${usdt.body.id}/pay`);
    expect(paid.body.status).toBe('paid');
    const summary = (await c.get('/api/billing', token)).body;
    // The credit is the exact invoice amount, including its small shift, and not the round 50 that
    // was requested. The comparison works because the account started with nothing.
    expect(Number(summary.balance)).toBe(Number(usdt.body.amount));
    expect(summary.history[0]).toMatchObject({ kind: 'topup', paid: usdt.body.amount, currency: 'USDT' });
    expect((await c.get(`/api/billing/invoices/${usdt.body.id}`, token)).body.status).toBe('paid');

    const other = await c.account(email());
    // Another user's invoice answers as if it did not exist, so the reply does not reveal that the
    // id is in use.
    expect((await c.get(`/api/billing/invoices/${usdt.body.id}`, other)).body).toEqual({
      error: 'not_found',
    });
    await c.post(`/api/sandbox/invoices/${twin.body.id}/expire`);
    expect((await c.get(`/api/billing/invoices/${twin.body.id}`, token)).body.status).toBe('expired');
  });

  // Amounts are decimal text: the number 50 and the exponent form `1e3` are malformed, while 4.99
  // and 100000.01 are well formed but just outside the accepted range.
  test.each([
    [{ currency: 'DOGE', amount: '50' }, 'currency_unavailable'],
    [{ currency: 'USDT', amount: '4.99' }, 'amount_out_of_range'],
    [{ currency: 'USDT', amount: '100000.01' }, 'amount_out_of_range'],
    [{ currency: 'USDT', amount: '1e3' }, 'invalid_request'],
    [{ currency: 'USDT', amount: 50 }, 'invalid_request'],
  ])('invoice %j is refused with %s', async (body, code) => {
    const token = await c.account(email());
    expect((await c.post('/api/billing/invoices', body, token)).body).toEqual({ error: code });
  });
});

describe('support chat', () => {
  test('a message waits for the staff reply, which is unread until marked read', async () => {
    const token = await c.account(email());
    const sent = await c.post('/api/support/messages', { body: '  Hello there  ' }, token);
    expect(sent.status).toBe(201);
    // Surrounding spaces are trimmed before storing, so the answer carries `Hello there`.
    expect(sent.body).toMatchObject({ body: 'Hello there', fromStaff: false });
    // This must be read before the automatic reply arrives; until then the user's message is the
    // last one, which is what `waiting` reports.
    expect((await c.get('/api/support', token)).body).toMatchObject({
      waiting: true,
      unread: 0,
      more: false,
    });

    let page = (await c.get('/api/support', token)).body;
    // Polls up to 50 times with 20 ms between tries, about one second in total, so the test
    // server's reply delay has to be shorter than that. If no reply comes, the loop ends and the
    // next assertion fails.
    for (let i = 0; i < 50 && page.unread === 0; i += 1) {
      await new Promise((r) => setTimeout(r, 20));
      page = (await c.get('/api/support', token)).body;
    }
    expect(page).toMatchObject({ waiting: false, unread: 1 });
    const reply = page.messages[page.messages.length - 1];
    expect(reply.fromStaff).toBe(true);
    expect((await c.get('/api/support/unread', token)).body).toEqual({ unread: 1 });
    // Reading is marked up to and including the given message; the reply is the newest one, so
    // nothing stays unread.
    expect((await c.post('/api/support/read', { upTo: reply.id }, token)).status).toBe(204);
    expect((await c.get('/api/support/unread', token)).body).toEqual({ unread: 0 });
  });

  test('pages go back with before', async () => {
    const address = email();
    const token = await c.account(address);
    // Each post is awaited, which fixes the order of the notes. They count as staff messages,
    // hence 25 unread.
    for (let i = 0; i < 25; i += 1)
      await c.post('/api/sandbox/support', { email: address, body: `note ${i}` });
    const newest = (await c.get('/api/support', token)).body;
    expect(newest).toMatchObject({ more: true, unread: 25 });
    expect(newest.messages).toHaveLength(20);
    // The newest page holds notes 5 to 24. `before` takes the id of its oldest message and
    // excludes it, so the next page holds notes 0 to 4 and nothing lies further back.
    const older = (await c.get(`/api/support?before=${newest.messages[0].id}`, token)).body;
    expect(older.more).toBe(false);
    expect(older.messages.map((m: { body: string }) => m.body)).toEqual([
      'note 0',
      'note 1',
      'note 2',
      'note 3',
      'note 4',
    ]);
  });

  // Blank text is empty once trimmed, 2001 characters is one over the limit, and a body under the
  // wrong property name counts as missing.
  test.each([
    [{ body: '   ' }, 'invalid_request'],
    [{ body: 'x'.repeat(2001) }, 'invalid_request'],
    [{ text: 'hi' }, 'invalid_request'],
  ])('message %j is refused with %s', async (body, code) => {
    const token = await c.account(email());
    expect((await c.post('/api/support/messages', body, token)).body).toEqual({ error: code });
  });

  test('marking an unknown message read is not_found', async () => {
    const token = await c.account(email());
    expect((await c.post('/api/support/read', { upTo: 'nope' }, token)).body).toEqual({ error: 'not_found' });
  });
});

describe('market', () => {
  test('timeframes aggregate the same minutes, over at least 200 days', async () => {
    const token = await c.account(email());
    const daily = (await c.get('/api/market/candles?coin=ETH&timeframe=1d&limit=200', token)).body.candles;
    expect(daily).toHaveLength(200);
    const today = daily[daily.length - 1];
    // The number of hourly candles since UTC midnight, including the one still open. At 14:30 this
    // is floor(14.5) + 1 = 15, covering 00:00 to 14:00.
    const hours = Math.floor((Date.now() - today[0]) / 3_600_000) + 1;
    const hourly = (await c.get(`/api/market/candles?coin=ETH&timeframe=1h&limit=${hours}`, token)).body
      .candles;
    // Both series must start at the same instant with the same opening price. The hourly highs and
    // lows must then stay within those of the day, give or take 0.01.
    expect(hourly[0][0]).toBe(today[0]);
    expect(hourly[0][1]).toBe(today[1]);
    expect(Math.max(...hourly.map((h: number[]) => h[2]))).toBeLessThanOrEqual(today[2] + 0.01);
    expect(Math.min(...hourly.map((h: number[]) => h[3]))).toBeGreaterThanOrEqual(today[3] - 0.01);
    // Each candle is time, open, high, low, close and volume. A daily one starts on a multiple of
    // 86,400,000 ms, which is midnight UTC.
    for (const [t, o, h, l, cl, v] of daily) {
      expect(t % 86_400_000).toBe(0);
      expect(h).toBeGreaterThanOrEqual(Math.max(o, cl));
      expect(l).toBeLessThanOrEqual(Math.min(o, cl));
      expect(v).toBeGreaterThan(0);
    }
  });

  // A repeated parameter is refused instead of one of the two values being picked, and an exchange
  // that is not offered is an error even though the parameter is optional.
  test.each([
    'coin=DOGE&timeframe=1h&limit=10',
    'coin=BTC&timeframe=2h&limit=10',
    'coin=BTC&timeframe=1h&limit=0',
    'coin=BTC&timeframe=1h&limit=ten',
    'coin=BTC&timeframe=1h&limit=10&exchange=kraken',
    'coin=BTC&coin=ETH&timeframe=1h&limit=10',
  ])('candles?%s is invalid_request', async (query) => {
    const token = await c.account(email());
    expect((await c.get(`/api/market/candles?${query}`, token)).body).toEqual({ error: 'invalid_request' });
  });

  // A figure no decimal text can carry would turn records into "1e+300", "Infinity" or null.
  test.each([
    ['price', { coin: 'BTC', price: 1e300 }],
    ['price', { coin: 'BTC', percent: 1e308 }],
    ['price', { coin: 'BTC', percent: -100 }],
    ['price', { coin: 'DOGE', price: 1 }],
    ['balance', { balance: 1e308 }],
    ['payout', { amount: 1e300 }],
    ['subscription', { until: '+275760-09-13T00:00:00.000Z' }],
  ])('the %s control refuses %j', async (control, body) => {
    const address = email();
    await c.account(address);
    // The address is added to every body, also for the price control. A percent of -100 would
    // bring the price to zero, and the `until` value is the last instant a JavaScript `Date` can
    // hold, so it parses but leaves no room for later dates.
    const answer = await c.post(`/api/sandbox/${control}`, { email: address, ...body });
    expect(answer.body).toEqual({ error: 'invalid_request' });
  });
});

describe('serving', () => {
  test('loopback origins get CORS with retry-after exposed; others get none', async () => {
    const pre = await c.call('OPTIONS', '/api/auth/code', {
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const address = email();
    await c.post('/api/auth/code', { email: address, locale: 'en' });
    // A repeated request for the same address is the case where a client needs the waiting time.
    // Browser code can read `retry-after` across origins only if the header is exposed.
    const limited = await c.call('POST', '/api/auth/code', {
      body: { email: address, locale: 'en' },
      headers: { origin: 'http://127.0.0.1:19006' },
    });
    expect(limited.headers.get('access-control-expose-headers')).toContain('retry-after');
    const foreign = await c.call('GET', '/api/health', { headers: { origin: 'https://example.com' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('the web export is served, with unknown paths falling back to the app', async () => {
    const root = mkdtempSync(join(tmpdir(), 'sandbox-web-'));
    writeFileSync(join(root, 'index.html'), '<html>app</html>');
    writeFileSync(join(root, 'app.js'), 'console.log(1)');
    const web = await startTestSandbox({ webRoot: root });
    try {
      // Paths without a matching file get the app page with status 200, so that the app's own
      // router can handle them; a query string does not disturb this.
      for (const path of ['/', '/bot/abc', '/sign-in?ref=CODE1234']) {
        expect(await web.get(path)).toMatchObject({ status: 200, text: '<html>app</html>' });
      }
      expect((await web.get('/app.js')).text).toBe('console.log(1)');
      // Unknown API paths are kept out of that fallback and answer with a JSON 404.
      expect(await web.get('/api/unknown')).toMatchObject({ status: 404, body: { error: 'not_found' } });
      expect((await web.get('/../../etc/passwd')).text).not.toContain('root:');
    } finally {
      await web.sandbox.close();
    }
  });

  test('a start on a port in use fails and leaves no clock running', async () => {
    const started = new Set<unknown>();
    // The spies must be in place before the start. They still call the real functions, so each
    // recorded result is a real timer handle; removing the cleared handles leaves those still
    // running, which must be none. Timers of the shared server were created earlier and are not
    // counted.
    const setSpy = jest.spyOn(global, 'setInterval');
    const clearSpy = jest.spyOn(global, 'clearInterval');
    try {
      // The shared server already listens on this port, which makes the second start fail.
      await expect(startSandbox({ port: c.sandbox.port, quiet: true })).rejects.toThrow();
      for (const r of setSpy.mock.results) started.add(r.value);
      for (const [handle] of clearSpy.mock.calls) started.delete(handle);
      expect(started.size).toBe(0);
    } finally {
      setSpy.mockRestore();
      clearSpy.mockRestore();
    }
  });

  test.each([
    ['error=1', (a: { status: number; body: unknown }) => a.status >= 500 && a.body !== undefined],
    ['garbage=1', (a: { status: number; body: unknown }) => a.body === undefined],
  ])('fault mode %s spoils API answers but not the controls', async (faults, spoiled) => {
    const f = await startTestSandbox({ faults });
    try {
      // Signing in still works although the faults are already on, and so does the health route
      // below; `/api/billing` is the one that is spoiled. With `garbage=1` the client ends up with
      // no parsed body.
      const token = await f.account(email());
      const answer = await f.get('/api/billing', token);
      expect(spoiled(answer)).toBe(true);
      if (faults === 'error=1') expect(answer.body).toEqual({ error: 'internal' });
      expect((await f.get('/api/health')).body).toEqual({ ok: true });
    } finally {
      await f.sandbox.close();
    }
  });
});
