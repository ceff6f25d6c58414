// The robots inside the real server: over HTTP, with the real market, keys and billing.
import { email, startTestSandbox, type Client } from '../harness';
import { SPOT_GRID } from './testing';

/**
 * One sandbox and one account serve every test here, so the stored key, the robots and the moved
 * BTC price carry over from test to test.
 */
let c: Client;
let token: string;

beforeAll(async () => {
  c = await startTestSandbox({ tickMs: 50 });
  token = await c.account(email('bots'));
  // Only bybit gets a key, and one without futures. The refusal table relies on both: okx must
  // answer key_missing, and a bybit futures robot key_no_futures.
  const key = await c.call('PUT', '/api/exchange-keys/bybit', {
    body: { apiKey: 'demo-key-nofutures', secret: 'demo-secret' },
    token,
  });
  expect(key.status).toBe(200);
}, 30_000);
afterAll(() => c.sandbox.close());

/** Polls the robot until `ok` holds for it; the world moves on every 10 ms. */
async function until(id: string, ok: (bot: any) => boolean): Promise<any> {
  // 300 tries with 10 ms pauses wait at least three seconds, many times the 50 ms tick the sandbox
  // was started with.
  for (let i = 0; i < 300; i++) {
    const r = await c.get(`/api/bots/${id}`, token);
    if (ok(r.body)) return r.body;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`robot ${id} never got there`);
}

test('one robot from preview to deletion', async () => {
  const preview = await c.post('/api/bots/preview', SPOT_GRID, token);
  expect(preview.body.error).toBeNull();
  // The launch sends back the settings the preview answered with, so the two routes must agree on
  // their format.
  const created = await c.post(
    '/api/bots',
    { exchange: 'bybit', coin: 'BTC', ...preview.body.settings },
    token,
  );
  expect(created.status).toBe(201);
  const id = created.body.id;

  const bot = await until(id, (b) => b.status === 'running');
  expect(bot.trades[0].purpose).toBe('opening');
  // A fall through the grid's lowest buy level fills the waiting buys.
  const lowest = Number(bot.orders[bot.orders.length - 1].price);
  // The price lands at least 1 USDT under the level as a whole number: 95000.5 gives 94999.
  await c.post('/api/sandbox/price', { coin: 'BTC', price: String(Math.floor(lowest - 1)) });
  await until(id, (b) => b.trades.some((t: { purpose: string }) => t.purpose === 'grid'));

  const deleteEarly = await c.call('DELETE', `/api/bots/${id}`, { token });
  expect(deleteEarly.body).toEqual({ error: 'bot_not_stopped' });
  // The 200 only acknowledges the command; the robot reaches "stopped" later, hence the poll
  // before deleting.
  expect((await c.post(`/api/bots/${id}/commands`, { command: 'stop' }, token)).status).toBe(200);
  const stopped = await until(id, (b) => b.status === 'stopped');
  expect(stopped).toMatchObject({ held: '0', orders: [] });
  expect((await c.call('DELETE', `/api/bots/${id}`, { token })).status).toBe(204);
  expect((await c.get(`/api/bots/${id}`, token)).status).toBe(404);
});

// Rows start from the valid SPOT_GRID, so the changed fields alone cause the refusal; an
// investment of "1", for instance, is under INVESTMENT_MIN (5).
test.each([
  ['a key', { ...SPOT_GRID, exchange: 'okx' }, 'key_missing'],
  ['a key permission', { ...SPOT_GRID, market: 'futures', leverage: 5, stopLoss: 'auto' }, 'key_no_futures'],
  ['an amount', { ...SPOT_GRID, investment: '1' }, 'amount_out_of_range'],
  ['a leverage', { ...SPOT_GRID, leverage: 3 }, 'risk_leverage'],
  ['a stop-loss', { ...SPOT_GRID, stopLoss: '5' }, 'risk_stop_loss_spot'],
  ['a grid', { ...SPOT_GRID, grid: { count: 500 } }, 'grid_count'],
  ['a DCA', { ...SPOT_GRID, strategy: 'dca', dca: { volumeScale: '0' } }, 'dca_scale'],
])('%s refusal shows in the preview and refuses the launch', async (_family, body, code) => {
  // The preview reports the refusal in its error field, while the launch fails with an HTTP error
  // status and the same code.
  expect((await c.post('/api/bots/preview', body, token)).body.error).toBe(code);
  const launch = await c.post('/api/bots', body, token);
  expect(launch.status).toBeGreaterThanOrEqual(400);
  expect(launch.body).toEqual({ error: code });
});

test('bad bodies are bad requests', async () => {
  // The JSON is cut off on purpose and sent raw, because serialising an object would always give
  // readable JSON.
  const raw = await c.call('POST', '/api/bots/preview', {
    raw: '{"exchange":',
    token,
    headers: { 'content-type': 'application/json' },
  });
  expect(raw.status).toBe(400);
  expect((await c.post('/api/bots/preview', { ...SPOT_GRID, grid: { lower: 90000 } }, token)).body).toEqual({
    error: 'invalid_request',
  });
});
