// What a misbehaving client gets: every refusal in the API's own shape, and idle or half-sent requests,
// silent sockets and connection floods cannot wear the server down.
import { connect, type Socket } from 'node:net';
import WebSocket from 'ws';
import { rawRequest, startTestSandbox, type Client } from './harness';

const SHORT = { requestMs: 400, keepAliveMs: 200, socketAuthMs: 300, maxConnections: 8, maxSockets: 3 };

let c: Client;
let host: string;
beforeAll(async () => {
  c = await startTestSandbox({ limits: SHORT });
  host = `127.0.0.1:${c.sandbox.port}`;
});
afterAll(() => c.sandbox.close());

const head = (extra = '') => `Host: ${host}\r\nConnection: close\r\n${extra}\r\n`;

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
    expect(JSON.parse(answer.body)).toEqual({ error: code });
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
    socket.on('connect', () => resolve({ socket, closed }));
    socket.on('error', reject);
  });
}

describe('idle clients are let go', () => {
  test('a body that never finishes is cut off with a time-out answer', async () => {
    const { socket, closed } = await idle();
    socket.write(
      `POST /api/auth/code HTTP/1.1\r\n${head('content-type: application/json\r\ncontent-length: 100\r\n')}{"email"`,
    );
    const text = await closed;
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    expect(JSON.parse(text.split('\r\n\r\n')[1])).toEqual({ error: 'request_timeout' });
  });

  test('a connection that never sends a request is closed', async () => {
    const { closed } = await idle();
    await expect(closed).resolves.toEqual(expect.any(String));
  });

  test('a ticker socket that never signs in is closed as unauthorized', async () => {
    const ws = new WebSocket(`ws://${host}/api/ws`);
    const code = await new Promise<number>((resolve) => ws.on('close', (n) => resolve(n)));
    expect(code).toBe(4401);
  });
});

describe('floods are capped and the server keeps answering', () => {
  test('ticker sockets beyond the cap are refused before they open', async () => {
    const open = await Promise.all(
      Array.from({ length: SHORT.maxSockets }, () => {
        const ws = new WebSocket(`ws://${host}/api/ws`);
        return new Promise<WebSocket>((resolve, reject) => {
          ws.on('open', () => resolve(ws));
          ws.on('error', reject);
        });
      }),
    );
    const extra = new WebSocket(`ws://${host}/api/ws`);
    const status = await new Promise<number>((resolve) =>
      extra.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(status).toBe(503);
    open.forEach((ws) => ws.close());
  });

  test('connections beyond the cap are turned away, and freed places serve again', async () => {
    const held = await Promise.all(Array.from({ length: SHORT.maxConnections + 4 }, idle));
    const turnedAway = await Promise.race([
      Promise.any(held.map((h) => h.closed)).then(() => true),
      new Promise<boolean>((r) => setTimeout(() => r(false), SHORT.requestMs / 2)),
    ]);
    expect(turnedAway).toBe(true);
    held.forEach((h) => h.socket.destroy());
    await new Promise((r) => setTimeout(r, 50));
    expect(await c.get('/api/health')).toMatchObject({ status: 200, body: { ok: true } });
  });
});
