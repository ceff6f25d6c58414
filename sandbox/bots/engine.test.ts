/*
 * Drives the robot engine through a fake context whose clock, prices, keys and billing blocks the
 * tests set by hand. Nothing happens between calls: a test changes a price or gives a command,
 * then moves the clock on, and that one tick fills orders and completes due status changes. Robots
 * are launched through preview and create, then read back as the text records that clients get.
 * The tests follow grid and DCA robots from launch to stop, and also check refusals, billing
 * pauses and the simulated exchange account.
 */
import { HttpError } from '../http';
import { BotEngine, type BotView } from './engine';
import { fakeContext, type FakeContext } from './testing';
import { SPOT_GRID } from './testing';

/**
 * The coin is ETH while the grid trades BTC, so a test can move one price without touching the
 * other robot. 'auto' leaves the stop-loss percentage to the planner, which answers 5 at this
 * leverage.
 */
const futuresDca = {
  ...SPOT_GRID,
  coin: 'ETH',
  market: 'futures',
  leverage: 5,
  stopLoss: 'auto',
  strategy: 'dca',
  dca: {},
};

let ctx: FakeContext;
let engine: BotEngine;

beforeEach(() => {
  ctx = fakeContext();
  // Only u1 gets a key here; u2 stands for a user without one, and for a stranger to u1's robots.
  ctx.giveKey('u1', 'bybit');
  engine = new BotEngine(ctx);
});

/** Moves the clock on and lets the robots act. */
function wait(ms: number): void {
  // However long the wait, the engine gets a single tick, so a change that needs one tick to be
  // noticed and another to fall due takes two waits.
  ctx.clock += ms;
  engine.tick(ctx.clock);
}

function launch(body: object, user = 'u1'): BotView {
  // The settings that preview resolved go back in as the create request, so each launch also
  // checks that the planner accepts its own output.
  const preview = engine.preview(user, body);
  expect(preview.error).toBeNull();
  const b = body as { exchange: string; coin: string };
  return engine.create(user, { exchange: b.exchange, coin: b.coin, ...preview.settings });
}

function running(body: object): BotView {
  const bot = launch(body);
  // 3000 ms lies past the 2500 ms start delay, so this one tick starts the robot and places its
  // first orders.
  wait(3000);
  return engine.get('u1', bot.id);
}

function refusal(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    // Other errors are thrown on, so a crash in the engine cannot pass for an expected refusal.
    if (e instanceof HttpError) return `${e.status} ${e.code}`;
    throw e;
  }
  return 'ok';
}

test('one grid robot from launch to deletion', () => {
  const created = launch(SPOT_GRID);
  expect(created).toMatchObject({ status: 'starting', held: '0', orders: [], trades: [], zazadCount: 0 });
  expect(created.grid).toEqual({ lower: '95000.00', upper: '105000.00', count: 10 });

  wait(1000);
  expect(engine.get('u1', created.id).status).toBe('starting');
  wait(2000);
  let bot = engine.get('u1', created.id);
  expect(bot.status).toBe('running');
  // The five grids above the price are bought at once and wait to sell; the five below wait to buy.
  expect(bot.trades.map((t) => t.purpose)).toEqual(['opening']);
  expect(bot.orders.filter((o) => o.side === 'buy').map((o) => o.price)).toEqual([
    '99000.00',
    '98000.00',
    '97000.00',
    '96000.00',
    '95000.00',
  ]);
  expect(bot.orders.filter((o) => o.side === 'sell')).toHaveLength(5);
  // 10 USDT per grid, cut to the amount step: 0.0001 + 0.000099 + 0.000098 + 0.000097 + 0.000096.
  expect(bot.held).toBe('0.000490');
  expect(Number(bot.cost)).toBeCloseTo(0.00049 * 100_000 * 1.001, 3);

  // 98 500 reaches the buy at 99 000 but not the one at 98 000, so exactly one grid fills, at its
  // level and not at the price.
  ctx.prices.BTC = 98_500;
  wait(1000);
  // 101 200 passes two sell levels: the coins just bought at 99 000 go at 100 000, and the lowest
  // opening grid goes at 101 000.
  ctx.prices.BTC = 101_200;
  wait(1000);
  bot = engine.get('u1', created.id);
  // Trades come newest first. Within one tick the grids are worked from the lowest up, which puts
  // the sale at 101 000 on top.
  expect(bot.trades.map((t) => `${t.side} ${t.price} ${t.purpose}`)).toEqual([
    'sell 101000.00 grid',
    'sell 100000.00 grid',
    'buy 99000.00 grid',
    'buy 100000.00 opening',
  ]);
  expect(bot.trades[0].pnl).not.toBeNull();
  expect(Number(bot.pnl)).toBeGreaterThan(0);
  expect(bot.zazadCount).toBe(4);

  // Marks gather the trades per candle and side.
  const marks = engine.marks('u1', created.id, '1d', 0);
  expect(marks.map((m) => [m.side, m.count])).toEqual([
    ['buy', 2],
    ['sell', 2],
  ]);
  // Both sales fall into one daily mark, and a spot robot has no funding, so the mark's result
  // equals the robot's.
  expect(marks[1].pnl).toBe(bot.pnl);
  // No candle starts that late, so nothing is left to mark.
  expect(engine.marks('u1', created.id, '1m', ctx.clock + 60_000)).toEqual([]);

  engine.command('u1', created.id, { command: 'pause' });
  expect(engine.get('u1', created.id)).toMatchObject({ status: 'pausing', orders: [] });
  // The pause takes 1500 ms, but the orders were already gone while it was pending.
  wait(2000);
  expect(engine.get('u1', created.id).status).toBe('paused');

  engine.command('u1', created.id, { command: 'resume' });
  wait(3000);
  bot = engine.get('u1', created.id);
  expect(bot.status).toBe('running');
  // The grid book outlives the pause, so its orders come back without a second opening purchase.
  expect(bot.orders.length).toBeGreaterThan(0);

  expect(refusal(() => engine.remove('u1', created.id))).toBe('409 bot_not_stopped');
  engine.command('u1', created.id, { command: 'stop' });
  wait(1000);
  bot = engine.get('u1', created.id);
  expect(bot).toMatchObject({ status: 'stopping', orders: [] });
  // The coins are kept until the 4000 ms stop delay runs out; the next wait brings the total to
  // 5000 ms and sells them.
  expect(Number(bot.held)).toBeGreaterThan(0);
  wait(4000);
  bot = engine.get('u1', created.id);
  expect(bot).toMatchObject({ status: 'stopped', held: '0', cost: '0.0000', statusReason: null });
  expect(bot.trades[0]).toMatchObject({ side: 'sell', purpose: 'closing' });

  // Read before the deletion, because the total must stay the same once the robot is gone.
  const profit = engine.profitOf('u1');
  engine.remove('u1', created.id);
  expect(refusal(() => engine.get('u1', created.id))).toBe('404 not_found');
  expect(engine.profitOf('u1')).toBe(profit);
});

test('a DCA robot buys its safety orders, takes profit and starts over', () => {
  const bot = running(futuresDca);
  expect(bot.stopLoss).toBe('5');
  const safety = bot.orders.filter((o) => o.purpose === 'safety');
  expect(Number(safety[0].price)).toBeCloseTo(3000 * (1 - Number(bot.dca!.deviation) / 100), 2);
  expect(bot.orders.filter((o) => o.purpose === 'take_profit')).toHaveLength(1);

  // A fall of about 1.7 % fills the first safety order and leaves the second waiting.
  ctx.prices.ETH = 2950;
  wait(1000);
  const averaged = engine.get('u1', bot.id);
  const tp = averaged.orders.find((o) => o.purpose === 'take_profit')!;
  // The safety buy lowers the average cost, and the take-profit price moves down with it.
  expect(Number(tp.price)).toBeLessThan(3000 * 1.01);
  expect(tp.amount).toBe(averaged.held);

  ctx.prices.ETH = 3100;
  wait(1000);
  const after = engine.get('u1', bot.id);
  // Newest first: the take-profit and the base order of the next cycle happen in the same tick.
  expect(after.trades.map((t) => t.purpose)).toEqual(['base', 'take_profit', 'safety', 'base']);
  expect(Number(after.trades[1].pnl)).toBeGreaterThan(0);
  expect(Number(after.held)).toBeGreaterThan(0);

  // Funding is settled on the open position once a minute.
  wait(61_000);
  expect(engine.get('u1', bot.id).funding).not.toBe('0.0000');
});

test('the stop-loss fires on a fall and stops the robot', () => {
  const bot = running(futuresDca);
  // The drop goes far below the stop in one step, so the sale is booked at 2000 and not at the
  // stop price.
  ctx.prices.ETH = 2000;
  wait(1000);
  const stopped = engine.get('u1', bot.id);
  expect(stopped).toMatchObject({ status: 'stopped', statusReason: 'stop_loss', held: '0' });
  expect(stopped.trades[0]).toMatchObject({ purpose: 'stop_loss', price: '2000.00' });
  expect(Number(stopped.pnl)).toBeLessThan(0);
  expect(engine.marks('u1', bot.id, '1h', 0).find((m) => m.side === 'sell')?.close).toBe('stop_loss');
});

test('the forced stop-loss control sells at the stop price', () => {
  const bot = running(futuresDca);
  engine.controlStopLoss(bot.id);
  const stopped = engine.get('u1', bot.id);
  expect(stopped.statusReason).toBe('stop_loss');
  // 5 % under the average entry, which carries the buy fee.
  expect(Number(stopped.trades[0].price)).toBeCloseTo(3000 * 1.00055 * 0.95, 0);
  // A spot robot has no stop-loss to fire.
  expect(refusal(() => engine.controlStopLoss(running(SPOT_GRID).id))).toBe('409 command_not_allowed');
});

describe('commands by status', () => {
  const statuses = [
    'starting',
    'running',
    'pausing',
    'paused',
    'stopping',
    'stopped',
    'failed',
    'admin_paused',
  ];

  function inStatus(status: string): string {
    // A new robot is launched for every call, because the command under test changes the status it
    // was brought into.
    const id = launch(SPOT_GRID).id;
    if (status === 'starting') return id;
    wait(3000);
    if (status === 'pausing' || status === 'paused') engine.command('u1', id, { command: 'pause' });
    if (status === 'stopping' || status === 'stopped') engine.command('u1', id, { command: 'stop' });
    // 5000 ms covers both the pause of 1500 ms and the stop of 4000 ms.
    if (status === 'paused' || status === 'stopped') wait(5000);
    if (status === 'failed') engine.controlFail(id, 'order_rejected', 'failed');
    // This is the status 'paused' with the reason 'admin_paused'; the reason alone makes resume
    // refuse.
    if (status === 'admin_paused') engine.controlFail(id, 'admin_paused', 'paused');
    return id;
  }

  const ok = 'ok';
  const no = '409 command_not_allowed';
  // pause, resume, stop, stop_buying
  const expected: Record<string, string[]> = {
    starting: [ok, no, ok, ok],
    running: [ok, no, ok, ok],
    pausing: [no, no, ok, ok],
    paused: [no, ok, ok, ok],
    stopping: [no, no, no, no],
    stopped: [no, no, no, no],
    failed: [no, ok, ok, ok],
    admin_paused: [no, no, ok, ok],
  };
  test.each(statuses)('%s', (status) => {
    const got = (['pause', 'resume', 'stop', 'stop_buying'] as const).map((command) =>
      refusal(() => engine.command('u1', inStatus(status), { command })),
    );
    expect(got).toEqual(expected[status]);
  });

  test('a command that is no command is a bad request', () => {
    const id = launch(SPOT_GRID).id;
    expect(refusal(() => engine.command('u1', id, { command: 'sell' }))).toBe('400 invalid_request');
    expect(refusal(() => engine.command('u1', id, null))).toBe('400 invalid_request');
    // Another user's robot answers like one that does not exist.
    expect(refusal(() => engine.command('u2', id, { command: 'stop' }))).toBe('404 not_found');
  });
});

test('after stop buying the grid only sells, then stops by itself', () => {
  const bot = running(SPOT_GRID);
  engine.command('u1', bot.id, { command: 'stop_buying' });
  // Repeating the command is a conflict with the robot's present state, not a command its status
  // forbids.
  expect(refusal(() => engine.command('u1', bot.id, { command: 'stop_buying' }))).toBe('409 status_changed');
  const selling = engine.get('u1', bot.id);
  expect(selling.sellOnlySince).not.toBeNull();
  expect(selling.orders.every((o) => o.side === 'sell')).toBe(true);

  ctx.prices.BTC = 99_000; // a fall buys nothing now
  wait(1000);
  // The one trade is the opening purchase; the buy level at 99 000 was reached but ignored.
  expect(engine.get('u1', bot.id).zazadCount).toBe(1);
  // 106 000 is above the top level of 105 000, so the last holding grid sells and the robot has
  // nothing left to do.
  ctx.prices.BTC = 106_000;
  wait(1000);
  expect(engine.get('u1', bot.id)).toMatchObject({
    status: 'stopped',
    statusReason: 'sell_only_done',
    held: '0',
  });
});

test('billing pauses the robots and they carry on once it allows trading again', () => {
  const bot = running(SPOT_GRID);
  ctx.blocks.set('u1', 'subscription_required');
  wait(1000);
  expect(engine.get('u1', bot.id)).toMatchObject({ status: 'paused', statusReason: 'subscription_expired' });
  // The robot's status would allow resuming; billing is what refuses, hence 403 and not 409.
  expect(refusal(() => engine.command('u1', bot.id, { command: 'resume' }))).toBe(
    '403 subscription_required',
  );
  ctx.blocks.delete('u1');
  // The first tick notices that the block is gone and begins a start; its delay counts from there,
  // so a second wait must complete it.
  wait(1000);
  wait(3000);
  expect(engine.get('u1', bot.id)).toMatchObject({ status: 'running', statusReason: null });
});

test('launch refusals and the account counts', () => {
  const bot = running(futuresDca);
  expect(refusal(() => engine.create('u1', futuresDca))).toBe('409 futures_coin_taken');
  expect(refusal(() => engine.create('u1', { ...SPOT_GRID, investment: 'lots' }))).toBe(
    '400 invalid_request',
  );
  // The same request that works for u1 fails here for want of a key.
  expect(refusal(() => engine.create('u2', SPOT_GRID))).toBe('422 key_missing');
  expect(engine.notStopped('u1')).toBe(1);
  expect(engine.usesKey('u1', 'bybit')).toBe(true);
  expect(engine.usesKey('u1', 'okx')).toBe(false);
  expect(engine.list('u2')).toEqual([]);
  engine.controlStop(bot.id, 'position_closed');
  expect(engine.get('u1', bot.id)).toMatchObject({ status: 'stopped', statusReason: 'position_closed' });
  expect(engine.get('u1', bot.id).trades[0].purpose).toBe('external_close');
  expect(engine.notStopped('u1')).toBe(0);
  expect(engine.usesKey('u1', 'bybit')).toBe(false);
});

describe('exchange view', () => {
  test('a futures position follows the robot until a mismatch is provoked', () => {
    const bot = running(futuresDca);
    const view = engine.exchangeView('u1', bot.id);
    expect(view.market).toBe('futures');
    expect(view.position?.size).toBe(bot.held);
    expect(view.botPosition).toBe(bot.held);
    expect(Number(view.position?.entryPrice)).toBe(3000);
    // Leverage 5 and a maintenance margin of 0.005 give 3000 * 0.805 = 2415.
    expect(Number(view.position?.liquidationPrice)).toBeCloseTo(3000 * (1 - 0.2 + 0.005), 1);

    // A foreign position of the opposite size cancels the robot's own, so the account shows none.
    engine.controlMismatch(bot.id, -Number(bot.held));
    expect(engine.exchangeView('u1', bot.id).position).toBeNull();
    // The new amount replaces the earlier one; the two do not add up.
    engine.controlMismatch(bot.id, 0.5);
    expect(Number(engine.exchangeView('u1', bot.id).position?.size)).toBeCloseTo(Number(bot.held) + 0.5, 4);
  });

  test('a spot balance holds the robot coins and any others', () => {
    const bot = running(SPOT_GRID);
    expect(engine.exchangeView('u1', bot.id)).toMatchObject({
      market: 'spot',
      position: null,
      balance: bot.held,
    });
    engine.controlMismatch(bot.id, 1);
    expect(Number(engine.exchangeView('u1', bot.id).balance)).toBeCloseTo(1 + Number(bot.held), 6);
  });

  test('an account the key no longer reaches is refused with 422', () => {
    const bot = running(futuresDca);
    // Replaces the key with one that lacks futures, while the robot goes on running.
    ctx.giveKey('u1', 'bybit', { futures: false });
    expect(refusal(() => engine.exchangeView('u1', bot.id))).toBe('422 key_no_futures');
    ctx.keys.clear();
    expect(refusal(() => engine.exchangeView('u1', bot.id))).toBe('422 key_missing');
  });
});
