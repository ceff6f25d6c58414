// The test controls: who may drive them, and inputs that would flip their meaning.
import { email, rawRequest, startTestSandbox, type Client } from './harness';

let c: Client;
let host: string;
beforeAll(async () => {
  c = await startTestSandbox();
  // Requests carry this loopback address with the sandbox's real port as their Host unless a row
  // replaces it.
  host = `127.0.0.1:${c.sandbox.port}`;
});
afterAll(() => c.sandbox.close());

/**
 * The request is written out by hand so that Host, Origin and the path reach the server exactly as
 * given. The last empty line ends the headers, and "connection: close" asks the server to hang up
 * after its answer.
 */
const request = (method: string, path: string, headers: Record<string, string>) =>
  rawRequest(
    c.sandbox,
    `${method} ${path} HTTP/1.1\r\n` +
      Object.entries({ connection: 'close', ...headers })
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('') +
      '\r\n',
  );

describe('only this machine drives the controls', () => {
  // Host and Origin must both be local, on whatever port; a missing Origin passes, the literal
  // "null" does not.
  test.each([
    ['a tool on this machine (no Origin)', 'POST', '/api/sandbox/fee-run', {}, 204],
    [
      'a page on another local port',
      'POST',
      '/api/sandbox/fee-run',
      { origin: 'http://localhost:8081' },
      204,
    ],
    ['a page on [::1]', 'POST', '/api/sandbox/fee-run', { origin: 'http://[::1]:19006' }, 204],
    ['a page elsewhere', 'POST', '/api/sandbox/fee-run', { origin: 'http://evil.example' }, 403],
    ['a sandboxed page (Origin "null")', 'POST', '/api/sandbox/tick', { origin: 'null' }, 403],
    [
      'a rebound name reading the mailbox',
      'GET',
      '/api/sandbox/mailbox?email=a@b.co',
      { host: 'evil.example' },
      403,
    ],
    [
      'a rebound name with a loopback Origin',
      'POST',
      '/api/sandbox/tick',
      { host: 'evil.example:80', origin: 'http://localhost' },
      403,
    ],
    [
      'a robot control from a page elsewhere',
      'POST',
      '/api/sandbox/bots/b1/stop',
      { origin: 'https://evil.example' },
      403,
    ],
    ['no Host header at all', 'POST', '/api/sandbox/tick', { host: '' }, 403],
  ])('%s', async (_name, method, path, headers, status) => {
    // The row's headers are spread last, so they win over the default host; an empty host sends a
    // Host line without a value.
    const answer = await request(method, path, { host, ...headers });
    expect(answer.status).toBe(status);
    if (status === 403) expect(JSON.parse(answer.body)).toEqual({ error: 'forbidden' });
  });

  test('an escaped path does not slip past the check', async () => {
    // %73 is an encoded "s": the decoded path is the fee-run control, while the raw text lacks
    // "/api/sandbox/". Any refusal will do, as long as it is not the control's 204 and carries an
    // error code.
    const answer = await request('POST', '/api/%73andbox/fee-run', { host, origin: 'http://evil.example' });
    expect(answer.status).not.toBe(204);
    expect(JSON.parse(answer.body).error).toEqual(expect.any(String));
  });

  test('the API itself answers other hosts as before', async () => {
    // The host rule covers the controls only, so a device on the network can use the API. The
    // foreign origin gets no CORS header, which keeps its page from reading the answer.
    const answer = await request('GET', '/api/health', {
      host: 'phone.lan:8080',
      origin: 'http://evil.example',
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('inputs that would flip meaning are refused', () => {
  // A price that shows as 0 would leave robot records without a price and leveraged robots without a stop.
  test.each([
    ['a BTC price below a cent', { coin: 'BTC', price: '0.000000000001' }, 400],
    ['a BTC price that rounds to 0.00', { coin: 'BTC', price: '0.004' }, 400],
    ['an XRP price that rounds to 0.0000', { coin: 'XRP', price: 0.00004 }, 400],
    ['a fall that leaves less than a cent', { coin: 'BTC', percent: '-99.99999999' }, 400],
    ['the smallest BTC price', { coin: 'BTC', price: '0.01' }, 200],
    ['the smallest XRP price', { coin: 'XRP', price: '0.0001' }, 200],
  ])('price control: %s', async (_name, body, status) => {
    // Prices count as rounded to the coin's decimals: 0.004 BTC becomes 0.00 and is refused, 0.01
    // stays. The percent row leaves a ten-billionth of the price, so even 100,000 would end at
    // 0.00001. It runs before the accepted rows, which move the shared sandbox's price.
    const answer = await c.post('/api/sandbox/price', body);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.price).toBeGreaterThan(0);
    else expect(answer.body).toEqual({ error: 'invalid_request' });
  });

  test.each([
    ['a terminal escape', '\u001b[2Ja@example.com'],
    ['a NUL', 'a\u0000b@example.com'],
    ['DEL', 'ab\u007f@example.com'],
    ['a right-to-left override', 'a\u202eb@example.com'],
    ['a zero-width space', 'a\u200bb@example.com'],
  ])('an e-mail address with %s is refused everywhere', async (_name, address) => {
    // Each of these routes takes an address by itself, so each must refuse it with the same code.
    for (const [path, body] of [
      ['/api/auth/code', { email: address, locale: 'en' }],
      ['/api/auth/verify', { email: address, code: '123456', locale: 'en' }],
      ['/api/sandbox/login', { email: address }],
    ] as const) {
      expect(await c.post(path, body)).toMatchObject({ status: 400, body: { error: 'invalid_request' } });
    }
  });

  // Latency is in milliseconds and drop in seconds. Both oversized values come to 3,000,000,000
  // ms, more than a Node timer holds (2,147,483,647); such a timer fires after 1 ms, turning a
  // huge delay into almost none.
  test.each([
    ['a latency beyond a minute', 'latency=3000000000', 400],
    ['a drop interval beyond a day', 'drop=3000000', 400],
    ['a drop interval of a millisecond', 'drop=0.001', 400],
    ['a latency of a minute', 'latency=60000', 200],
    ['drops every tenth of a second', 'drop=0.1', 200],
    ['no drops', 'drop=0', 200],
  ])('fault control: %s', async (_name, faults, status) => {
    const answer = await c.post('/api/sandbox/faults', { faults });
    expect(answer.status).toBe(status);
    // Faults are cleared after every row, since an accepted one would otherwise slow or cut the
    // requests of later tests in the shared sandbox.
    await c.post('/api/sandbox/faults', { faults: '' });
  });

  test('a refused sign-in prints nothing', async () => {
    const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // This test needs a sandbox of its own that is not quiet, started after the spy so that its
    // output is captured from the beginning.
    const loud = await startTestSandbox({ quiet: false });
    try {
      await loud.post('/api/auth/code', { email: '\u001b]0;owned\u0007a@example.com', locale: 'en' });
      // The valid address must print its code line; without that proof the check on every line
      // would also pass on an empty log.
      await loud.post('/api/auth/code', { email: email(), locale: 'en' });
      const lines = printed.mock.calls.map((args) => args.join(' '));
      expect(lines.some((l) => l.includes('sign-in code for'))).toBe(true);
      // \p{C} matches control and invisible format characters, including a line break inside a
      // printed message.
      expect(lines.every((l) => !/\p{C}/u.test(l))).toBe(true);
    } finally {
      // Closing comes before restoring the log, so shutdown output stays muted, and finally does
      // both even when an expectation fails.
      await loud.sandbox.close();
      printed.mockRestore();
    }
  });
});
