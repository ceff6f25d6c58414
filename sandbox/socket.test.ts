/*
 * Tests the live socket of the sandbox: sign-in by an `auth` frame, the ticker stream that
 * follows, refusals and forced closes. `connect` opens a socket and collects its frames and close
 * code, and the tests await those through `next` and `closed`. All tests share one server, so the
 * last one switches its faults off again.
 */
import WebSocket from 'ws';
import { email, startTestSandbox, type Client } from './harness';

let c: Client;
beforeAll(async () => {
  // A short tick makes the three ticker frames awaited below arrive quickly.
  c = await startTestSandbox({ tickMs: 100 });
});
afterAll(() => c.sandbox.close());

interface Conn {
  ws: WebSocket;
  frames: any[];
  closed: Promise<number>;
  /** resolves with the frame of that type once it has arrived */
  next(type: string, count?: number): Promise<any[]>;
}

/**
 * The message and close listeners are attached before the socket opens, so neither an early frame
 * nor an early close is lost.
 */
function connect(): Promise<Conn> {
  const ws = new WebSocket(`${c.sandbox.url.replace('http', 'ws')}/api/ws`);
  const frames: any[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()));
    // `splice(0)` empties the list before the checks run; a check that is still unsatisfied puts
    // itself back for the next frame.
    waiters.splice(0).forEach((w) => w());
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Frames that arrived earlier count too, because `check` runs once immediately. The result holds
  // all frames of that type so far, not just the newest.
  const next = (type: string, count = 1) =>
    new Promise<any[]>((resolve) => {
      const check = () => {
        const got = frames.filter((f) => f.type === type);
        if (got.length >= count) resolve(got);
        else waiters.push(check);
      };
      check();
    });
  return new Promise((resolve, reject) => {
    ws.on('open', () => resolve({ ws, frames, closed, next }));
    ws.on('error', reject);
  });
}

test('the auth frame gets "ready", then tickers of every coin keep coming', async () => {
  const token = await c.account(email());
  const conn = await connect();
  conn.ws.send(JSON.stringify({ type: 'auth', token }));
  await conn.next('ready');
  const tickers = await conn.next('tickers', 3);
  // `ready` must come before any ticker.
  expect(conn.frames[0]).toEqual({ type: 'ready' });
  for (const t of tickers[2].tickers) {
    expect(t).toEqual({ coin: expect.any(String), price: expect.any(Number), change24h: expect.any(Number) });
  }
  expect(tickers[2].tickers.map((t: { coin: string }) => t.coin)).toEqual(['BTC', 'ETH', 'SOL', 'XRP']);
  conn.ws.close();
});

test('frames other than the auth frame are ignored', async () => {
  const token = await c.account(email());
  const conn = await connect();
  for (const junk of [
    'hello',
    '{}',
    'null',
    '7',
    '{"type":"subscribe"}',
    '{"type":"tickers","tickers":[]}',
  ]) {
    conn.ws.send(junk);
  }
  conn.ws.send(Buffer.from([1, 2, 3]), { binary: true });
  // The same socket still accepts a sign-in, so none of the junk closed it or used up its attempt.
  conn.ws.send(JSON.stringify({ type: 'auth', token }));
  await conn.next('ready');
  conn.ws.close();
});

test.each([
  ['an unknown token', 'not-a-token'],
  ['a token that is not text', 5],
])('%s is refused with 4401', async (_name, token) => {
  const bad = await connect();
  bad.ws.send(JSON.stringify({ type: 'auth', token }));
  expect(await bad.closed).toBe(4401);
  expect(bad.frames).toEqual([]);
});

test('a logout closes a live socket with 4401', async () => {
  const token = await c.account(email());
  const conn = await connect();
  conn.ws.send(JSON.stringify({ type: 'auth', token }));
  await conn.next('ready');
  await c.post('/api/auth/logout', undefined, token);
  expect(await conn.closed).toBe(4401);
});

test('the fault mode cuts sockets and refuses the next sign-in', async () => {
  const token = await c.account(email());
  const conn = await connect();
  conn.ws.send(JSON.stringify({ type: 'auth', token }));
  await conn.next('ready');
  await c.post('/api/sandbox/faults', { faults: 'drop=0.2,refuse=1' });
  // 1006 is what a client reports when the connection ends without a close frame.
  expect(await conn.closed).toBe(1006);
  const again = await connect();
  again.ws.send(JSON.stringify({ type: 'auth', token }));
  // The token is still valid; only the fault causes this refusal, and the third connection
  // succeeds with the same token.
  expect(await again.closed).toBe(4401);
  await c.post('/api/sandbox/faults', { faults: '' });
  const third = await connect();
  third.ws.send(JSON.stringify({ type: 'auth', token }));
  await third.next('ready');
  third.ws.close();
});
