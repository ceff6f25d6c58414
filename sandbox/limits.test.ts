// What a misbehaving client gets: every refusal in the API's own shape, and idle or half-sent requests,
// silent sockets and connection floods cannot wear the server down.
import { connect, type Socket } from 'node:net';
import WebSocket from 'ws';
import { email, rawRequest, startTestSandbox, type Client } from './harness';

/**
 * Small limits bring the time-outs and caps within reach of a short test. maxPendingSockets is
 * below maxSockets, so sockets that stay silent reach their own cap first.
 */
const SHORT = {
  requestMs: 400,
  keepAliveMs: 200,
  socketAuthMs: 300,
  maxConnections: 8,
  maxSockets: 3,
  maxPendingSockets: 2,
};

let c: Client;
let host: string;
// One server serves the whole file, so a test that leaves connections open would eat into the caps
// of the next one.
beforeAll(async () => {
  c = await startTestSandbox({ limits: SHORT });
  host = `127.0.0.1:${c.sandbox.port}`;
});
afterAll(() => c.sandbox.close());

// From a page of this machine, as the app on the Expo dev server calls: every answer must let it read the status.
const PAGE = 'http://localhost:8081';
/**
 * The final line break ends the header block, so extra must hold whole lines that each end in
 * \r\n. Connection: close matters because rawRequest resolves only once the connection is closed.
 */
const head = (extra = '') => `Host: ${host}\r\nOrigin: ${PAGE}\r\nConnection: close\r\n${extra}\r\n`;
const readable = (answer: { headers: Record<string, string> }) =>
  [PAGE, '*'].includes(answer.headers['access-control-allow-origin']);

describe('every error answers {"error": code} and echoes nothing back', () => {
  test.each([
    ['a broken escape in the path', `GET /api/me%c0 HTTP/1.1\r\n${head()}`, 400, 'invalid_request'],
    ['a broken escape outside the API', `GET /%c0%c1 HTTP/1.1\r\n${head()}`, 400, 'invalid_request'],
    ['an unknown API path', `GET /api/nothing-here HTTP/1.1\r\n${head()}`, 404, 'not_found'],
    ['an over-long id', `GET /api/bots/${'x'.repeat(600)} HTTP/1.1\r\n${head()}`, 404, 'not_found'],
    [
      'headers over 16 KiB',
      `GET /api/health HTTP/1.1\r\n${head(`x-big: ${'a'.repeat(20_000)}\r\n`)}`,
      431,
      'invalid_request',
    ],
    ['a request line that is no HTTP', 'HELLO THERE\r\n\r\n', 400, 'invalid_request'],
    [
      'unreadable JSON',
      `POST /api/auth/code HTTP/1.1\r\n${head('content-type: application/json\r\ncontent-length: 5\r\n')}{oops`,
      400,
      'invalid_request',
    ],
    [
      'a body of another type',
      `POST /api/auth/code HTTP/1.1\r\n${head('content-type: text/plain\r\ncontent-length: 2\r\n')}hi`,
      400,
      'invalid_request',
    ],
    [
      'a body over the limit',
      `POST /api/auth/code HTTP/1.1\r\n${head('content-type: application/json\r\ncontent-length: 70000\r\n')}${'{'.repeat(70_000)}`,
      400,
      'invalid_request',
    ],
  ])('%s', async (_name, bytes, status, code) => {
    const answer = await rawRequest(c.sandbox, bytes);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // toEqual compares the whole body, so an extra field repeating part of the request would fail
    // here.
    expect(JSON.parse(answer.body)).toEqual({ error: code });
    expect(readable(answer)).toBe(true);
  });
});

/** A TCP connection that stays open until the test ends it, noting when the server closes it. */
function idle(): Promise<{ socket: Socket; closed: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(c.sandbox.port, '127.0.0.1');
    const data: Buffer[] = [];
    socket.on('data', (d) => data.push(d));
    const closed = new Promise<string>((r) => socket.on('close', () => r(Buffer.concat(data).toString())));
    socket.on('error', () => undefined);
    // closed goes inside an object because resolving with the promise itself would make idle wait
    // until the connection ends.
    socket.on('connect', () => resolve({ socket, closed }));
    // A reset after connecting lands here without effect, since the promise is already settled;
    // close still follows and settles closed.
    socket.on('error', reject);
  });
}

describe('idle clients are let go', () => {
  test('a body that never finishes is cut off with a time-out answer', async () => {
    const { socket, closed } = await idle();
    // Declares 100 bytes and sends 8, so the server keeps waiting for the rest until requestMs
    // runs out.
    socket.write(
      `POST /api/auth/code HTTP/1.1\r\n${head('content-type: application/json\r\ncontent-length: 100\r\n')}{"email"`,
    );
    const text = await closed;
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    expect(text).toMatch(/\r\nAccess-Control-Allow-Origin: \*\r\n/i);
    expect(JSON.parse(text.split('\r\n\r\n')[1])).toEqual({ error: 'request_timeout' });
  });

  test('a connection that never sends a request is closed', async () => {
    const { closed } = await idle();
    // Any text will do, even none: the point is that closed settles at all, and the test times out
    // otherwise.
    await expect(closed).resolves.toEqual(expect.any(String));
  });

  test('a ticker socket that never signs in is closed as unauthorized', async () => {
    const ws = new WebSocket(`ws://${host}/api/ws`);
    const code = await new Promise<number>((resolve) => ws.on('close', (n) => resolve(n)));
    expect(code).toBe(4401);
  });
});

describe('floods are capped and the server keeps answering', () => {
  /** An open ticker socket, with the code it closes with once it does. */
  const socket = () =>
    new Promise<{ ws: WebSocket; closed: Promise<number> }>((resolve, reject) => {
      const ws = new WebSocket(`ws://${host}/api/ws`);
      const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
      ws.on('open', () => resolve({ ws, closed }));
      ws.on('error', reject);
    });
  // Signs in at once: a socket has only `socketAuthMs` for it.
  const signIn = async (ws: WebSocket, token: string) => {
    // Listens before sending, so the ready answer cannot slip past; messages of other types are
    // ignored.
    const ready = new Promise<void>((resolve) =>
      ws.on('message', (data) => {
        if (JSON.parse(data.toString()).type === 'ready') resolve();
      }),
    );
    ws.send(JSON.stringify({ type: 'auth', token }));
    await ready;
  };

  test('signed-in ticker sockets beyond their cap are refused before they open', async () => {
    const open = [];
    // One after the other: each socket signs in before the next opens, so no more than one of them
    // is pending and the cap of 2 pending sockets stays out of play.
    for (let i = 0; i < SHORT.maxSockets; i += 1) {
      const token = await c.account(email());
      const s = await socket();
      await signIn(s.ws, token);
      open.push(s);
    }
    const extra = new WebSocket(`ws://${host}/api/ws`);
    // ws emits this event when the upgrade is answered with an ordinary HTTP status instead of
    // 101.
    const status = await new Promise<number>((resolve) =>
      extra.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(status).toBe(503);
    open.forEach((s) => s.ws.close());
    await Promise.all(open.map((s) => s.closed));
  });

  test('silent sockets push out only each other: a client that signs in at once gets its tickers', async () => {
    const silent = [];
    // Opened in turn so that their age is known: with 2 pending places, the third pushes out the
    // first and the fourth the second.
    for (let i = 0; i < SHORT.maxSockets + 1; i += 1) silent.push(await socket());
    // The oldest went to make room; the newest still wait for their sign-in.
    const cut = await Promise.all(silent.slice(0, 2).map((s) => s.closed));
    // 1006 is what a client reports when the connection ended without a close frame.
    expect(cut).toEqual([1006, 1006]);
    // The account comes first, so its HTTP call does not use up the time the socket has to sign
    // in.
    const token = await c.account(email());
    const client = await socket();
    await signIn(client.ws, token);
    client.ws.close();
    silent.forEach((s) => s.ws.close());
    await Promise.all([client, ...silent].map((s) => s.closed));
  });

  test('connections beyond the cap are turned away, and freed places serve again', async () => {
    const held = await Promise.all(Array.from({ length: SHORT.maxConnections + 4 }, idle));
    // Waits 200 ms at most, half of requestMs, so a close seen here comes from the cap of 8 and
    // not from the request time-out.
    const turnedAway = await Promise.race([
      Promise.any(held.map((h) => h.closed)).then(() => true),
      new Promise<boolean>((r) => setTimeout(() => r(false), SHORT.requestMs / 2)),
    ]);
    expect(turnedAway).toBe(true);
    held.forEach((h) => h.socket.destroy());
    // Gives the server a moment to notice the closed connections before it must accept a new one.
    await new Promise((r) => setTimeout(r, 50));
    expect(await c.get('/api/health')).toMatchObject({ status: 200, body: { ok: true } });
  });
});
