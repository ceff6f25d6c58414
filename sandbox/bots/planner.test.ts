/*
 * Runs raw request bodies through `parseRequest` and `resolve` in a made-up account and market,
 * with no server or exchange involved. Malformed bodies must throw, while well-formed but
 * unacceptable ones must come back as a preview carrying a refusal code. The remaining tests cover
 * the automatic parameters: they must be accepted, survive being sent back, and agree with the
 * reported facts. Small builders derive the bodies from one spot grid, so a row spells out little
 * more than what it changes.
 */
import { HttpError } from '../http';
import { parseRequest, resolve, type PreviewEnv } from './planner';
import { SPOT_GRID } from './testing';

/**
 * The merge is shallow: a row that changes one field of `key` has to spread the default key
 * itself. An explicit `key: undefined` does replace the default, which is what the key_missing
 * rows rely on.
 */
const env = (over: Partial<PreviewEnv> = {}): PreviewEnv => ({
  price: 100_000,
  swing: 0.05,
  key: { exchange: 'bybit', spot: true, futures: true, ipBound: true, expiresAt: null, hint: 'abcd' },
  tradeBlock: null,
  notStopped: 0,
  futuresCoinTaken: false,
  foreignPosition: false,
  freeUsdt: 50_000,
  ...over,
});

/**
 * The default applies to an omitted argument only; an explicit null stays null and means no
 * stop-loss, as the risk_stop_loss_required row needs.
 */
const futures = (leverage: number, stopLoss: string | null = 'auto') => ({
  ...SPOT_GRID,
  market: 'futures',
  leverage,
  stopLoss,
});
/**
 * `strategy` and `dca` come last, so a whole futures body can be passed as `over` and still become
 * a DCA request.
 */
const dca = (params: object, over: object = {}) => ({ ...SPOT_GRID, ...over, strategy: 'dca', dca: params });

function preview(body: object, e: Partial<PreviewEnv> = {}) {
  return resolve(parseRequest(body), env(e));
}

describe('request shape', () => {
  test.each([
    ['not an object', 'x'],
    ['an array', []],
    ['a numeric investment', { ...SPOT_GRID, investment: 100 }],
    ['a negative investment', { ...SPOT_GRID, investment: '-5' }],
    ['an unknown coin', { ...SPOT_GRID, coin: 'DOGE' }],
    ['an unknown market', { ...SPOT_GRID, market: 'margin' }],
    ['a fractional leverage', { ...SPOT_GRID, leverage: 1.5 }],
    ['a numeric stop-loss', { ...futures(5), stopLoss: 5 }],
    ['a grid that is not an object', { ...SPOT_GRID, grid: [] }],
    ['a grid count as text', { ...SPOT_GRID, grid: { count: '10' } }],
    ['a DCA deviation with an exponent', dca({ deviation: '1e3' })],
  ])('%s is invalid_request', (_name, body) => {
    expect(() => parseRequest(body)).toThrow(new HttpError(400, 'invalid_request'));
  });

  test('the member of the other strategy is ignored, leading zeros go', () => {
    // The text in `dca` would be refused if the strategy were DCA, because `member` accepts only
    // an object or nothing. The trailing zero of 100.50 must stay, as amounts are kept as text.
    const req = parseRequest({ ...SPOT_GRID, investment: '0100.50', dca: 'left over' });
    expect(req.investment).toBe('100.50');
  });
});

// `resolve` keeps the first code it meets, so a row must pass every earlier check. Typed values
// also stop the automatic search from repairing the fault. Example for dca_stop_loss: the entry at
// 100,000 with a 2 % stop closes at 98,000, above the first safety order at 97,000, which could
// never fill.
describe('refusals', () => {
  // One row per check; each body is valid except for the one thing the code names.
  test.each([
    // account and exchange
    ['exchange_unsupported', { ...SPOT_GRID, exchange: 'binance' }, {}],
    ['subscription_required', SPOT_GRID, { tradeBlock: 'subscription_required' }],
    ['key_missing', SPOT_GRID, { key: undefined }],
    ['key_no_spot', SPOT_GRID, { key: { ...env().key!, spot: false } }],
    ['key_no_futures', futures(5), { key: { ...env().key!, futures: false } }],
    ['bots_limit', SPOT_GRID, { notStopped: 20 }],
    ['futures_coin_taken', futures(5), { futuresCoinTaken: true }],
    ['position_open', futures(5), { foreignPosition: true }],
    ['amount_out_of_range', { ...SPOT_GRID, investment: '4.99' }, {}],
    ['amount_out_of_range', { ...SPOT_GRID, investment: '100001' }, {}],
    ['insufficient_funds', { ...SPOT_GRID, investment: '600' }, { freeUsdt: 500 }],
    // leverage and stop-loss
    ['risk_leverage', futures(15), {}],
    ['risk_leverage', { ...SPOT_GRID, leverage: 2 }, {}],
    ['leverage_limit', { ...futures(50), coin: 'SOL', investment: '10000' }, { price: 200 }],
    ['risk_stop_loss_required', futures(25, null), {}],
    ['risk_stop_loss_spot', { ...SPOT_GRID, stopLoss: '5' }, {}],
    ['stop_loss_fee', futures(5, '0.1'), {}],
    ['risk_stop_loss_range', futures(1, '100'), {}],
    ['stop_loss_liquidation', futures(10, '9.6'), {}],
    // grid
    ['grid_range', { ...SPOT_GRID, grid: { lower: '110000', upper: '90000' } }, {}],
    // Equal bounds leave no range at all: a zero step must not be reported as too small a step.
    ['grid_range', { ...SPOT_GRID, grid: { lower: '100000', upper: '100000', count: 10 } }, {}],
    ['grid_count', { ...SPOT_GRID, grid: { count: 1 } }, {}],
    ['grid_count', { ...SPOT_GRID, investment: '1000', grid: { count: 101 } }, {}],
    ['grid_step', { ...SPOT_GRID, grid: { lower: '99999.5', upper: '100000.5', count: 100 } }, {}],
    ['grid_price_outside', { ...SPOT_GRID, grid: { lower: '110000', upper: '120000' } }, {}],
    ['grid_investment', { ...SPOT_GRID, grid: { count: 50 } }, {}],
    ['grid_step_fee', { ...SPOT_GRID, grid: { lower: '99000', upper: '101000', count: 20 } }, {}],
    ['grid_stop_loss', { ...futures(2, '1'), grid: { lower: '90000', upper: '110000', count: 10 } }, {}],
    ['grid_liquidation', { ...futures(50, '1.4'), grid: { lower: '98000', upper: '102000', count: 20 } }, {}],
    // DCA
    ['dca_safety_count', dca({ safetyCount: 51 }), {}],
    ['dca_scale', dca({ stepScale: '0' }), {}],
    ['dca_scale', dca({ volumeScale: '10.5' }), {}],
    ['dca_take_profit', dca({ takeProfit: '0' }), {}],
    ['dca_take_profit_fee', dca({ takeProfit: '0.1' }), {}],
    ['dca_deviation', dca({ deviation: '30', safetyCount: 5 }), {}],
    ['dca_deviation', dca({ deviation: '0.000001', safetyCount: 2 }), {}],
    ['dca_investment', dca({ safetyCount: 10 }, { investment: '20' }), {}],
    ['dca_stop_loss', dca({ deviation: '3', safetyCount: 3 }, futures(5, '2')), {}],
    [
      'dca_liquidation',
      dca({ deviation: '0.5', safetyCount: 2, stepScale: '1', volumeScale: '1' }, futures(50, '1.4')),
      {},
    ],
  ])('%s', (code, body, e) => {
    // Grid rows get an empty `dca` here, which has no effect because `parseRequest` reads that
    // member only for the DCA strategy.
    const p = preview({ ...body, dca: (body as { dca?: object }).dca ?? {} }, e as Partial<PreviewEnv>);
    expect(p.error).toBe(code);
  });

  test('a refused leverage still reports the ceiling, so the slider can follow it', () => {
    // 50 is within an allowed leverage band, so the refusal comes from the ceiling for this coin
    // and amount. That ceiling is computed before any check runs.
    const p = preview({ ...futures(50), coin: 'SOL', investment: '10000' }, { price: 200 });
    expect(p.facts.maxLeverage).toBe(30);
  });

  test('the account refusal comes first, and the settings are still filled in', () => {
    // An investment of 4 is also out of range, but the account check runs first and later codes
    // never overwrite it. The automatic count has a floor of 2, even when the money is too little
    // for two orders.
    const p = preview({ ...SPOT_GRID, investment: '4' }, { key: undefined });
    expect(p.error).toBe('key_missing');
    expect(p.settings?.grid?.count).toBeGreaterThanOrEqual(2);
  });
});

describe('automatic parameters', () => {
  const coins = [
    ['BTC', 100_000],
    ['ETH', 3_000],
    ['SOL', 200],
    ['XRP', 2],
  ] as const;
  // Spot rows carry no stop-loss because spot refuses one, and the high leverages carry "auto"
  // because they are refused without one. A leverage of 15 would fall between the two allowed
  // bands.
  const markets = [
    ['spot', 1, null],
    ['futures', 1, null],
    ['futures', 5, 'auto'],
    ['futures', 10, 'auto'],
    ['futures', 25, 'auto'],
    ['futures', 75, 'auto'],
  ] as const;
  // 4 coins × 2 strategies × 6 markets × 2 amounts give 96 cases.
  const cases = coins.flatMap(([coin, price]) =>
    (['grid', 'dca'] as const).flatMap((strategy) =>
      markets.flatMap(([market, leverage, stopLoss]) =>
        ['100', '1000'].map((investment) => ({
          coin,
          price,
          strategy,
          market,
          leverage,
          stopLoss,
          investment,
        })),
      ),
    ),
  );

  test.each(cases)('$coin $strategy $market x$leverage $investment USDT is accepted', (c) => {
    // The empty members come last to clear any typed parameters, leaving every one to the server.
    // The coin's own price must replace the default of 100,000, since bounds and price steps
    // depend on it.
    const p = preview({ ...SPOT_GRID, ...c, grid: {}, dca: {} }, { price: c.price });
    expect(p.error).toBeNull();
    // What the preview answers launches as it stands: the filled settings pass the same checks.
    const again = preview({ ...p.settings!, exchange: 'bybit', coin: c.coin }, { price: c.price });
    expect(again.error).toBeNull();
    // On the second pass the filled values count as typed, "auto" stop-loss included, so nothing
    // may be adjusted any more. Equality also requires that the texts the server writes pass the
    // decimal check unchanged.
    expect(again.settings).toEqual(p.settings);
  });

  test('facts of a futures grid', () => {
    const p = preview(futures(25));
    // The smallest of 10, 25 / 25 = 1 and 60 % of the 3.50 liquidation distance (2.1) is 1, which
    // is above the floor of three fees (0.165).
    expect(p.settings?.stopLoss).toBe('1');
    expect(p.facts).toMatchObject({ maxLeverage: 100, liquidation: '3.50' });
    // 2500 USDT of position: 1 % of it plus the fees of both trades.
    expect(Number(p.facts.lossAtStop)).toBeCloseTo(25 + 2500 * 0.00055 * 1.99, 2);
    // `checkGrid` compares the fees with the step over the upper bound, while the profit divides
    // by the lower middle price, so an accepted grid earns more than its fees before rounding.
    expect(Number(p.facts.gridProfit)).toBeGreaterThan(0);
    expect(p.price).toBe('100000.00');
  });

  test('typed parameters are kept, only the rest is filled', () => {
    const p = preview(dca({ safetyCount: 3, takeProfit: '2.5' }));
    // The first attempt already passes, so the starting deviation of 1.5 is not shrunk. The
    // weights 1, 1, 1.5 and 2.25 add up to 5.75, making the smallest order of 100 USDT about
    // 17.39.
    expect(p.settings?.dca).toEqual({
      safetyCount: 3,
      deviation: '1.5',
      stepScale: '1.2',
      volumeScale: '1.5',
      takeProfit: '2.5',
    });
    // 1.5 + 1.8 + 2.16
    expect(p.facts.dcaDepth).toBe('5.46');
  });

  test('a refused DCA whose orders would lie below zero reports no depth, never an exponent', () => {
    // The scale check refuses 25 before any depth is computed there, but `resolve` works out the
    // depth separately for counts from 0 to 50. The third order is already past 100 %: 1.5 + 37.5
    // + 937.5.
    const p = preview(dca({ safetyCount: 50, stepScale: '25' }));
    expect(p.error).toBe('dca_scale');
    expect(p.facts.dcaDepth).toBeNull();
  });

  test('without a price there are no settings', () => {
    // Account, amount, leverage and stop-loss checks run before the missing price ends the
    // preview, so exchange_unavailable appears only when none of them refused.
    const p = preview(SPOT_GRID, { price: null });
    expect(p).toMatchObject({ settings: null, error: 'exchange_unavailable', price: null });
  });
});
