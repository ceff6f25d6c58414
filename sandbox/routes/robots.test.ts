/*
 * Runs the robot routes and their controls over real HTTP against a fake context. Each test gets a
 * new context, robots and server on a free port, closed afterwards, so no robot carries over to
 * the next test. Requests go through one helper that signs in as a named user and returns the
 * status and the parsed body. To let time pass, a test first advances the context's clock and then
 * calls tick itself, since no timer is set up here.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { createBots } from '../bots';
import { fakeContext, SPOT_GRID, type FakeContext } from '../bots/testing';
import { HttpError } from '../http';
import { robotControls, robotRoutes } from './robots';

let ctx: FakeContext;
let app: FastifyInstance;
let bots: ReturnType<typeof createBots>;
let base: string;

beforeEach(async () => {
  ctx = fakeContext();
  // Only alice gets a key; the case of a launch without a key relies on bob having none.
  ctx.giveKey('alice', 'bybit');
  bots = createBots(ctx);
  app = Fastify();
  // Errors that are not an HttpError all become 400 invalid_request here, so a programming mistake
  // in a handler shows up as that and not as a 500.
  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send({ error: err.code });
    return reply.code(400).send({ error: 'invalid_request' });
  });
  // The users map is empty, so signedIn returns an undefined user; that is enough because the
  // robot routes read only the id.
  robotRoutes(app, { auth: { userOf: ctx.userOf, users: new Map() }, bots });
  // Mounted straight on the app, without the guard of the controls module, which these tests
  // therefore do not cover.
  robotControls(app, bots.engine);
  // A real socket rather than app.inject: inject pulls in an ES-module dependency the node test project does not transform.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterEach(() => app.close());

async function call(
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  body?: unknown,
  user: string | null = 'alice',
) {
  // The user's name doubles as the bearer token; null sends no header at all.
  const headers: Record<string, string> = user ? { authorization: `Bearer ${user}` } : {};
  // Set only with a body, because Fastify refuses an empty body that is declared as JSON.
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(base + url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // A 204 answer has no text, and JSON.parse would throw on it.
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

test('preview, launch, command and delete over HTTP', async () => {
  const preview = await call('POST', '/api/bots/preview', SPOT_GRID);
  expect(preview.status).toBe(200);
  expect(preview.body).toMatchObject({ error: null, price: '100000.00', settings: { strategy: 'grid' } });

  // The settings go back just as the preview returned them, which shows that a preview can be
  // launched unchanged.
  const created = await call('POST', '/api/bots', {
    exchange: 'bybit',
    coin: 'BTC',
    ...preview.body.settings,
  });
  expect(created.status).toBe(201);
  const id: string = created.body.id;
  expect((await call('GET', '/api/bots')).body.map((b: { id: string }) => b.id)).toEqual([id]);

  ctx.clock += 3000;
  bots.tick(ctx.clock);
  const bot = await call('GET', `/api/bots/${encodeURIComponent(id)}`);
  expect(bot.body).toMatchObject({ status: 'running', zazadCount: 1 });
  expect(typeof bot.body.pnl).toBe('string');

  const marks = await call('GET', `/api/bots/${id}/marks?timeframe=1h&since=0`);
  expect(marks.body.marks).toHaveLength(1);
  const view = await call('GET', `/api/bots/${id}/exchange`);
  expect(view.body).toMatchObject({ market: 'spot', balance: bot.body.held });

  // A running robot cannot be deleted, and once told to stop it cannot be paused. The clock then
  // moves on five seconds before the deletion is expected to work.
  expect((await call('DELETE', `/api/bots/${id}`)).body).toEqual({ error: 'bot_not_stopped' });
  expect((await call('POST', `/api/bots/${id}/commands`, { command: 'stop' })).status).toBe(200);
  expect((await call('POST', `/api/bots/${id}/commands`, { command: 'pause' })).body).toEqual({
    error: 'command_not_allowed',
  });
  ctx.clock += 5000;
  bots.tick(ctx.clock);
  expect((await call('DELETE', `/api/bots/${id}`)).status).toBe(204);
  expect((await call('GET', `/api/bots/${id}`)).status).toBe(404);
});

// Columns: name, method, address, body, user, status, error code. The timeframe row names a robot
// that does not exist and still expects 400, so it also pins the order of the checks.
test.each([
  ['no session', 'GET', '/api/bots', undefined, null, 401, 'unauthorized'],
  [
    'a body of the wrong shape',
    'POST',
    '/api/bots/preview',
    { ...SPOT_GRID, leverage: '1' },
    'alice',
    400,
    'invalid_request',
  ],
  ['an unknown robot', 'GET', '/api/bots/nope', undefined, 'alice', 404, 'not_found'],
  [
    'marks of an unknown timeframe',
    'GET',
    '/api/bots/x/marks?timeframe=2h&since=0',
    undefined,
    'alice',
    400,
    'invalid_request',
  ],
  ['a launch without a key', 'POST', '/api/bots', SPOT_GRID, 'bob', 422, 'key_missing'],
  ['a control on an unknown robot', 'POST', '/api/sandbox/bots/nope/fail', {}, null, 404, 'not_found'],
] as const)('%s', async (_name, method, url, body, user, status, code) => {
  const res = await call(method, url, body, user);
  expect(res).toEqual({ status, body: { error: code } });
});

test("another user's robot does not exist for them; controls act without a session", async () => {
  const { body } = await call('POST', '/api/bots', SPOT_GRID);
  // A stranger gets 404, the same answer as for an id that was never used, so the reply does not
  // reveal that the robot exists.
  for (const url of [`/api/bots/${body.id}`, `/api/bots/${body.id}/exchange`]) {
    expect((await call('GET', url, undefined, 'bob')).status).toBe(404);
  }
  expect((await call('POST', `/api/bots/${body.id}/commands`, { command: 'stop' }, 'bob')).status).toBe(404);

  expect(
    (await call('POST', `/api/sandbox/bots/${body.id}/fail`, { reason: 'key_rejected' }, null)).status,
  ).toBe(200);
  expect((await call('GET', `/api/bots/${body.id}`)).body).toMatchObject({
    status: 'failed',
    statusReason: 'key_rejected',
  });
  expect(
    (await call('POST', `/api/sandbox/bots/${body.id}/fail`, { reason: 'Not a code!' }, null)).status,
  ).toBe(400);
  // Sent without any body, so it also covers a control whose reason is left out.
  expect((await call('POST', `/api/sandbox/bots/${body.id}/stop`, undefined, null)).status).toBe(200);
  expect((await call('GET', `/api/bots/${body.id}`)).body.status).toBe('stopped');
});
