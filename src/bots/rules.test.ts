/*
 * Checks the rules that turn a robot record into figures, allowed commands and texts. Most tests
 * start from the one robot `bot` builds and override a few fields, so expected numbers trace back
 * to its values. Texts are tested twice: with a stand-alone `t` that prints the key and
 * parameters, which shows the sentences chosen, and with the real catalogue, which shows the
 * finished wording. The closing table feeds malformed records through the rules and looks for
 * traces of unreadable values in whatever they return.
 */
import { hasKey, translate, type StringKey, type TFunction } from '../core/localize';
import {
  activeBots,
  AGGRESSIVE,
  botResult,
  canChangeBuying,
  canStop,
  combinedResult,
  decimalInput,
  isStopped,
  leverageWarning,
  positionLevels,
  riskModeOf,
  sellOnlyNote,
  sellOnlyPlan,
  shareOfInvestment,
  SOFT,
  statusLabelKey,
  stopBuyingQuestion,
  stopDistance,
  strategySummary,
  toggleCommand,
  wholeInput,
  type Bot,
  type BotOrder,
  type BotSettings,
  type StrategyRecord,
} from './rules';
import { sumDecimals } from '../core/decimal';

// Shows which key was chosen and with which parameters.
const t: TFunction = (key, params) => key + (params ? JSON.stringify(params) : '');

/** The keys of the top-level texts, in order (nested texts sit inside JSON and are skipped). */
const keysOf = (text: string): string[] =>
  [...text.matchAll(/(?:^|\s)([A-Za-z_]+)(?=\{|\s|$)/g)].map((m) => m[1]);

/**
 * Children are frozen before their parent because `Object.freeze` reaches one level deep. The null
 * check is needed since `typeof null` is 'object'. A record that contained itself would recurse
 * without end.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

// Frozen, so a rule that writes to a record fails.
function bot(overrides: Record<string, unknown> = {}): Bot {
  // The figures are picked for easy sums: 1.0 BTC bought for 80 gives an average of 80, the price
  // of 100 makes a sale worth 99.9 after the fee, and closed trades with funding bring 10 − 1 = 9.
  // Changing one of them shifts expected values throughout the tests below.
  const base: Bot = {
    id: 'b1',
    coin: 'BTC',
    exchange: 'bybit',
    market: 'futures',
    strategy: 'grid',
    grid: { lower: '90', upper: '130.5', count: 10 },
    dca: null,
    leverage: 3,
    stopLoss: '10',
    investment: '200',
    status: 'running',
    statusReason: null,
    sellOnlySince: null,
    pnl: '10',
    funding: '-1',
    held: '1.0',
    cost: '80',
    price: '100',
    takerFee: '0.001',
    zazadCount: 4,
    createdAt: '2026-12-01T10:00:00Z',
    orders: [],
    trades: [],
  };
  // The spread is shallow: overriding `grid` replaces the whole object, not single fields of it.
  // The cast lets a test put in values of the wrong type. Lists passed in, such as the shared
  // `covered` orders, are frozen along with the record.
  return deepFreeze({ ...base, ...overrides } as Bot);
}

/**
 * Amounts are texts because their decimals matter: the plan's sum keeps them as written.
 */
const sell = (price: string, amount: string, filled = '0'): BotOrder => ({
  side: 'sell',
  price,
  amount,
  filled,
  purpose: 'take_profit',
});
const buy = (price: string, amount: string): BotOrder => ({
  side: 'buy',
  price,
  amount,
  filled: '0',
  purpose: 'safety',
});

/**
 * 'frozen' stands for a status the client does not know. It must stay last, as the catalogue test
 * drops the final entry to leave the statuses that have a label.
 */
const STATUSES = ['starting', 'running', 'pausing', 'paused', 'stopping', 'stopped', 'failed', 'frozen'];

// Full case: open is 1.0 × 100 × 0.999 − 80 = 19.9, total is 10 − 1 + 19.9 = 28.9, and 28.9 of the
// 200 invested is 14.45 %. Without a price the open part is none, yet the total still gives 9.
describe('botResult', () => {
  // held 1.0 at price 100 with a 0.1 % fee is worth 99.9; it cost 80.
  test.each([
    ['flat robot: no open part', { held: '0' }, { realised: 10, funding: -1, open: 0, total: 9 }],
    ['holding valued as a sale now, fee off', {}, { open: 19.9, total: 28.9, percent: 14.45 }],
    ['no price: open none, counted as 0 in total', { price: null }, { open: null, total: 9 }],
    ['stopped: pnl + funding whatever held says', { status: 'stopped' }, { open: 0, total: 9 }],
    ['zero investment: percent 0', { investment: '0' }, { percent: 0 }],
    [
      'JSON numbers read like texts',
      { pnl: 10, funding: 0, cost: 80, price: 100, takerFee: 0 },
      { open: 20, total: 30 },
    ],
  ])('%s', (_name, overrides, expected) => {
    const result = botResult(bot(overrides));
    // Just the fields a row lists are compared, so each row can name the ones its case is about.
    for (const [field, value] of Object.entries(expected)) {
      // None is checked apart, since `toBeCloseTo` works on numbers; it also keeps an unknown
      // figure from passing as 0.
      if (value === null) expect(result[field as keyof typeof result]).toBeNull();
      else expect(result[field as keyof typeof result]).toBeCloseTo(value, 9);
    }
  });
});

describe('the robots together', () => {
  // Each robot's total: pnl + funding while it holds nothing.
  const flat = (id: string, pnl: unknown, status = 'running') =>
    bot({ id, pnl, funding: '0', held: '0', status });

  // One unreadable result makes the whole sum none, because a sum without it would look complete
  // while leaving a robot out. An empty list is different: nothing is unknown there, so it sums to
  // 0.
  test.each<[string, Bot[], number | null]>([
    ['no robots: zero', [], 0],
    ['stopped ones count too', [flat('a', '1.5'), flat('b', '-4', 'stopped')], -2.5],
    ['one unreadable result makes the sum none', [flat('a', '1'), flat('b', null)], null],
  ])('combined result: %s', (_name, bots, expected) => {
    const sum = combinedResult(bots);
    if (expected === null) expect(sum).toBeNull();
    else expect(sum).toBeCloseTo(expected, 9);
  });

  test.each<[string, (string | null)[], string[]]>([
    [
      'stopped ones are left out, the order kept',
      ['running', 'stopped', 'paused', 'stopping'],
      ['0', '2', '3'],
    ],
    ['a robot without a known status stays in', [null, 'stopped'], ['0']],
  ])('active robots: %s', (_name, statuses, ids) => {
    // The ids are the list positions, so the expected ids show both which robots stayed and in
    // what order.
    const bots = statuses.map((status, i) => bot({ id: String(i), status }));
    expect(activeBots(bots).map((b) => b.id)).toEqual(ids);
  });
});

describe('positionLevels and stopDistance', () => {
  // average 80; a 10 % stop-loss sits at 72.
  test.each([
    ['nothing held', { held: '0' }, null, null],
    ['stopped', { status: 'stopped' }, null, null],
    ['spot: average only', { market: 'spot', leverage: 1 }, { average: 80, stop: null }, null],
    ['futures without stop-loss', { stopLoss: null }, { average: 80, stop: null }, null],
    ['futures with stop-loss', { price: '90' }, { average: 80, stop: 72 }, 20],
    ['price at the stop', { price: '72' }, { average: 80, stop: 72 }, 0],
    ['price below the stop: never negative', { price: '60' }, { average: 80, stop: 72 }, 0],
    ['no price: no distance', { price: null }, { average: 80, stop: 72 }, null],
    ['price 0: no distance', { price: '0' }, { average: 80, stop: 72 }, null],
  ])('%s', (_name, overrides, levels, distance) => {
    const b = bot(overrides);
    const got = positionLevels(b);
    // A null expectation means no levels whatsoever, as for a flat or stopped robot; a spot robot
    // does have levels, with just `stop` none.
    if (levels === null) expect(got).toBeNull();
    else {
      expect(got?.average).toBeCloseTo(levels.average, 9);
      if (levels.stop === null) expect(got?.stop).toBeNull();
      else expect(got?.stop).toBeCloseTo(levels.stop, 9);
    }
    if (distance === null) expect(stopDistance(b)).toBeNull();
    else expect(stopDistance(b)).toBeCloseTo(distance, 9);
  });
});

// The sign comes from the amount: −5 of 200 is −2.5 %. An investment of zero or below gives 0
// instead of a division that would yield infinity or a flipped sign.
test.each([
  [5, '200', 2.5],
  [-5, '200', -2.5],
  [5, '0', 0],
  [5, '-10', 0],
])('shareOfInvestment(%p, %p) = %p', (amount, investment, expected) => {
  expect(shareOfInvestment(amount, investment)).toBeCloseTo(expected, 9);
});

describe('commands and status', () => {
  // The reason 'admin_paused' takes away resuming but not pausing: a running robot that carries it
  // can still be paused, while a paused or failed one gets no command. Statuses on their way to
  // another state, such as 'pausing', offer nothing either.
  test.each([
    ['running', null, 'pause'],
    ['starting', null, 'pause'],
    ['running', 'admin_paused', 'pause'],
    ['paused', null, 'resume'],
    ['failed', 'order_rejected', 'resume'],
    ['paused', 'admin_paused', null],
    ['failed', 'admin_paused', null],
    ['pausing', null, null],
    ['stopping', null, null],
    ['stopped', null, null],
    ['frozen', null, null],
  ])('toggleCommand of %s (reason %p) is %p', (status, statusReason, expected) => {
    expect(toggleCommand(bot({ status, statusReason }))).toBe(expected);
  });

  test.each(STATUSES)('%s: stop and buying changes go together, stopped is only "stopped"', (status) => {
    // A robot that is still stopping already refuses both commands, though `isStopped` holds for
    // 'stopped' alone. The unknown status 'frozen' counts as not ended, so it can still be
    // stopped.
    const ended = status === 'stopped' || status === 'stopping';
    expect(canStop(status)).toBe(!ended);
    expect(canChangeBuying(status)).toBe(!ended);
    expect(isStopped(status)).toBe(status === 'stopped');
  });

  // Sell-only replaces the label of a running robot; a paused one keeps its paused label even
  // though `sellOnlySince` is set.
  test.each([
    ['running', null, 'status_running'],
    ['running', '2026-12-01T10:00:00Z', 'status_sell_only'],
    ['paused', '2026-12-01T10:00:00Z', 'status_paused'],
    ['failed', null, 'status_failed'],
    ['frozen', null, null],
  ])('label of %s with sellOnlySince %p is %s', (status, sellOnlySince, key) => {
    expect(statusLabelKey(bot({ status, sellOnlySince }))).toBe(key);
  });
});

describe('leverage', () => {
  // The modes meet between 24 and 25: 24 is still soft, 25 is the first aggressive value. 12 and
  // 24 need an answer as well, since a leverage can come from a record and not just from a slider.
  test.each([
    [1, 'soft'],
    [10, 'soft'],
    [12, 'soft'],
    [24, 'soft'],
    [25, 'aggressive'],
    [100, 'aggressive'],
  ])('riskModeOf(%p) is %s', (leverage, mode) => {
    expect(riskModeOf(leverage)).toBe(mode);
  });

  test.each([
    ['soft', SOFT],
    ['aggressive', AGGRESSIVE],
  ] as const)('every leverage of the %s range is in that mode', (mode, range) => {
    // Walks the range the way a slider would, so a change to its limits or step that crosses into
    // the other mode fails here.
    for (let leverage = range.min; leverage <= range.max; leverage += range.step) {
      expect(riskModeOf(leverage)).toBe(mode);
    }
    // The initial value is checked on its own because the loop visits just those values that whole
    // steps from `min` reach.
    expect(riskModeOf(range.initial)).toBe(mode);
  });

  const settings = (overrides: Partial<BotSettings> = {}): BotSettings => ({
    strategy: 'grid',
    market: 'futures',
    investment: '100',
    leverage: 5,
    stopLoss: '2.5',
    grid: { lower: '1', upper: '2', count: 3 },
    ...overrides,
  });

  // The percentage is the loss as a share of the investment, rounded to a whole number with halves
  // going up: 12.5 of 100 gives 13. An investment that is zero or unreadable gives 0 % but keeps
  // the warning, whereas an unreadable loss, stop-loss or leverage drops the warning altogether.
  test.each([
    ['no settings', null, '12.5', null],
    ['spot', settings({ market: 'spot' }), '12.5', null],
    ['leverage 1', settings({ leverage: 1 }), '12.5', null],
    ['no stop-loss', settings({ stopLoss: null }), '12.5', null],
    ['no loss', settings(), null, null],
    ['empty loss', settings(), '', null],
    [
      'soft, half rounds up',
      settings(),
      '12.5',
      { aggressive: false, leverage: 5, stop: '2.5', loss: '12.5', percent: 13 },
    ],
    ['leverage 25 is aggressive', settings({ leverage: 25 }), '30', { aggressive: true, percent: 30 }],
    // 1.45 / 10 × 100 is 14.4999… in doubles; the true value 14.5 rounds to 15.
    ['rounded on the exact value', settings({ investment: '10' }), '1.45', { percent: 15 }],
    ['zero investment', settings({ investment: '0' }), '5', { percent: 0 }],
    ['leverage missing', settings({ leverage: undefined }), '5', null],
    ['stop-loss not a decimal', settings({ stopLoss: 'auto' }), '5', null],
    ['loss not a decimal', settings(), '5 USDT', null],
    ['investment unreadable', settings({ investment: 'abc' }), '5', { percent: 0 }],
  ])('%s', (_name, s, loss, expected) => {
    const warning = leverageWarning(s, loss);
    // `toMatchObject` ignores fields a row does not list, so most rows name just the one they are
    // about.
    if (expected === null) expect(warning).toBeNull();
    else expect(warning).toMatchObject(expected);
  });
});

describe('typed numbers', () => {
  // The result is the text in a normal form, not a number, so digits survive: a comma becomes a
  // point, spaces around it and leading zeros go, trailing zeros stay. Up to 12 digits pass on
  // each side of the point; a 13th on either side is refused. Half-typed forms such as "1." and
  // ".5" are refused too, as are digits of other scripts.
  test.each([
    [' 12,5 ', '12.5'],
    ['012.50', '12.50'],
    ['0', '0'],
    ['000', '0'],
    ['005', '5'],
    ['00.5', '0.5'],
    ['0.50', '0.50'],
    ['123456789012.123456789012', '123456789012.123456789012'],
    ['1.', null],
    ['.5', null],
    ['-1', null],
    ['+1', null],
    ['1e3', null],
    ['1,5,5', null],
    ['1.5,5', null],
    ['1 000', null],
    ['', null],
    ['   ', null],
    ['1234567890123', null],
    ['1.1234567890123', null],
    ['١٢', null],
  ])('decimalInput(%p) is %p', (text, expected) => {
    expect(decimalInput(text)).toBe(expected);
  });

  // At most four digits count, so 12345 is none. "10.0" is refused although its value is whole:
  // the form decides, not the value.
  test.each([
    ['10', 10],
    [' 007 ', 7],
    ['9999', 9999],
    ['10.0', null],
    ['12345', null],
    ['-1', null],
    ['', null],
  ])('wholeInput(%p) is %p', (text, expected) => {
    expect(wholeInput(text)).toBe(expected);
  });

  // The sum is worked out on decimal texts and keeps the longest fraction among its terms: 1.50
  // and −1.5 give "0.00". The row with twenty nines lies far beyond what a double holds exactly,
  // so adding as numbers would lose the final cent. One unreadable term makes the sum none.
  test.each([
    [['0.1', '-0.03', '2'], '2.07'],
    [['0.1', '0.2'], '0.3'],
    [[], '0'],
    [['1.50', '-1.5'], '0.00'],
    [['-0.5', '0.25'], '-0.25'],
    [['-0.001'], '-0.001'],
    [['99999999999999999999.99', '0.01'], '100000000000000000000.00'],
    [['1', 'abc'], null],
    [['1e3'], null],
    [['1', ''], null],
  ])('sumDecimals(%p) is %p', (values, expected) => {
    expect(sumDecimals(values)).toBe(expected);
  });
});

describe('sellOnlyPlan', () => {
  // The robot has a buy order here, which must not be taken for a planned sale.
  test('without sell orders only the holding is known', () => {
    expect(sellOnlyPlan(bot({ orders: [buy('90', '0.1')] }))).toEqual({
      held: 1,
      sells: null,
      nearest: null,
      outcome: null,
    });
  });

  test('sell orders: range, exact amount left, nearest sale and outcome', () => {
    // The orders come with the higher price first and a buy between them, so the range has to be
    // found by comparing prices, not read from the ends of the list.
    const plan = sellOnlyPlan(
      bot({ orders: [sell('120', '0.48', '0.08'), buy('90', '1'), sell('110', '0.5')] }),
    );
    // What is left subtracts the filled part: 0.48 − 0.08 + 0.5 = 0.90, with two decimals as in
    // the amounts. The outcome below takes the full 0.48 instead, 120 × 0.48 = 57.6, so the two
    // figures rest on different amounts.
    expect(plan.sells).toEqual({ count: 2, low: 110, high: 120, left: '0.90' });
    // The nearest sale is the lowest sell measured from the price now: (110 − 100) ÷ 100 = 10 %.
    expect(plan.nearest).toBeCloseTo(10, 9);
    // 10 − 1 + (55 + 57.6) × 0.999 − 80 × 0.98
    expect(plan.outcome).toBeCloseTo(43.0874, 9);
  });

  // An outcome is given when the sell orders cover at least 98 % of the holding. For 3 held the
  // limit is 2.94, and 1.5 + 1.44 lands right on it, where a rounding error could tip the answer.
  // With nothing held there is no outcome even though a sell order exists.
  test.each([
    ['0.98 of the holding covers it', [sell('110', '0.5'), sell('120', '0.48')], '1.0', true],
    ['0.97 does not', [sell('110', '0.5'), sell('120', '0.47')], '1.0', false],
    ['98 % of 3 is enough, exactly', [sell('110', '1.5'), sell('120', '1.44')], '3', true],
    ['nothing held: nothing to cover', [sell('110', '0.5')], '0', false],
  ])('%s', (_name, orders, held, covers) => {
    const plan = sellOnlyPlan(bot({ orders, held }));
    expect(plan.outcome !== null).toBe(covers);
  });

  test('no nearest sale when the lowest sell is not above the price', () => {
    // 95 lies below the price of 100, so a distance "above the price now" would come out negative;
    // it is none instead. Without a price there is nothing to measure from.
    expect(sellOnlyPlan(bot({ orders: [sell('95', '1')] })).nearest).toBeNull();
    expect(sellOnlyPlan(bot({ orders: [sell('95', '1')], price: null })).nearest).toBeNull();
  });
});

describe('stop-buying texts', () => {
  // 0.98 in total against the 1.0 held: just enough for an outcome to be given.
  const covered = [sell('110', '0.5'), sell('120', '0.48')];
  // The status is weighed before the orders. Paused, pausing and failed robots get texts about
  // what happens after resuming; a running one is judged by its sell orders, then by its holding.
  // The stop-loss paragraph needs a futures robot, and the outcome paragraph needs orders that
  // cover the holding.
  test.each([
    [
      'paused with coins and a stop-loss',
      { status: 'paused' },
      ['stopBuyingConfirm', 'sellOnlyHeldOnly', 'sellOnlyStopStays', 'sellOnlyRisk', 'sellOnlyAfterResume'],
    ],
    [
      'pausing spot robot with coins: no stop-loss paragraph',
      { status: 'pausing', market: 'spot' },
      ['stopBuyingConfirm', 'sellOnlyHeldOnly', 'sellOnlyRisk', 'sellOnlyAfterResume'],
    ],
    ['failed and flat', { status: 'failed', held: '0' }, ['stopBuyingConfirm', 'sellOnlyNothingLater']],
    [
      'running with covering sell orders',
      { orders: covered },
      ['stopBuyingConfirm', 'sellOnlyPlan', 'sellOnlyOutcome', 'sellOnlyStopStays', 'sellOnlyRisk'],
    ],
    [
      'running spot with sell orders that do not cover',
      { market: 'spot', orders: [sell('110', '0.2')] },
      ['stopBuyingConfirm', 'sellOnlyPlan', 'sellOnlyRisk'],
    ],
    ['starting without sell orders', { status: 'starting' }, ['stopBuyingConfirm', 'sellOnlyStarting']],
    ['running with a holding but no sell order', {}, ['stopBuyingConfirm', 'sellOnlyDust']],
    ['running and flat', { held: '0' }, ['stopBuyingConfirm', 'sellOnlyNothing']],
  ])('question: %s', (_name, overrides, keys) => {
    const text = stopBuyingQuestion(t, 'en', bot(overrides));
    // Paragraphs are split at blank lines and just the first key of each is compared, so a second
    // sentence joined to a paragraph does not show here. The next test looks inside the plan
    // paragraph for that.
    expect(text.split('\n\n').map((p) => keysOf(p)[0])).toEqual(keys);
  });

  test('question: amounts keep the server decimals; nearest sale joins the plan paragraph', () => {
    // 0.500 + 0.48 must read "0.980", three decimals as in the longer amount. The outcome is 9 +
    // (55 + 57.6) × 0.999 − 78.4 = 43.0874, shown as +43.09.
    const text = stopBuyingQuestion(
      t,
      'en',
      bot({ held: '1.000', orders: [sell('110', '0.500'), sell('120', '0.48')] }),
    );
    const [, plan, outcome, stop] = text.split('\n\n');
    expect(keysOf(plan)).toEqual(['sellOnlyPlan', 'sellOnlyNearest']);
    expect(plan).toContain('"amount":"0.980"');
    expect(plan).toContain('"percent":"10.0"');
    expect(outcome).toContain('"result":"+43.09"');
    expect(stop).toContain('"price":"72.00"');
    // A paused robot's text takes its amount from the holding, not from the orders, so the
    // server's "1.000" has to come through unchanged.
    expect(stopBuyingQuestion(t, 'en', bot({ status: 'paused', held: '1.000' }))).toContain(
      '"amount":"1.000"',
    );
  });

  // One price, even shared by two orders, gives the short phrase; two different prices give a
  // range with a count. The plural form depends on the language: two orders take the "few" form in
  // Russian but "many" in English. The decimals depend on the coin, four for XRP at 0.51.
  test.each([
    ['one order', [sell('110', '1')], 'en', 'BTC', ['sellOnlyAt', { low: '110.00' }]],
    [
      'equal prices',
      [sell('110', '0.5'), sell('110', '0.5')],
      'en',
      'BTC',
      ['sellOnlyAt', { low: '110.00' }],
    ],
    [
      'a range',
      [sell('120', '0.5'), sell('110', '0.5')],
      'en',
      'BTC',
      ['sellOnlyFromTo', { count: 2, orders: 'sells_many', low: '110.00', high: '120.00' }],
    ],
    [
      'Russian, two orders',
      [sell('110', '0.5'), sell('120', '0.5')],
      'ru',
      'BTC',
      ['sellOnlyFromTo', { count: 2, orders: 'sells_few', low: '110,00', high: '120,00' }],
    ],
    [
      'Russian, five orders',
      ['110', '111', '112', '113', '120'].map((p) => sell(p, '0.2')),
      'ru',
      'BTC',
      ['sellOnlyFromTo', { count: 5, orders: 'sells_many', low: '110,00', high: '120,00' }],
    ],
    ['XRP prices with four decimals', [sell('0.51', '1')], 'en', 'XRP', ['sellOnlyAt', { low: '0.5100' }]],
  ] as const)('where-phrase: %s', (_name, orders, locale, coin, call) => {
    const calls: unknown[] = [];
    // The where-phrase ends up nested inside the parameters of another text, so the calls are
    // recorded as they happen instead of being parsed out of the result. The comma expression
    // stores the call and then returns the usual text.
    const recording: TFunction = (key, params) => (calls.push([key, params]), t(key, params));
    stopBuyingQuestion(recording, locale, bot({ orders, coin }));
    expect(calls).toContainEqual(call);
  });

  // A paused robot gets a single sentence whatever its orders are. For a running one, what is left
  // needs sell orders, and the nearest sale also needs the lowest of them to be above the price:
  // with a sell at 95 that sentence drops out while the others stay.
  test.each([
    ['paused', { status: 'paused', orders: covered }, ['sellOnlyPausedNote']],
    [
      'running with sell orders above the price',
      { orders: covered },
      ['sellOnlyNote', 'sellOnlyLeft', 'sellOnlyNearest', 'sellOnlyEnds'],
    ],
    [
      'running with a sell order below the price',
      { orders: [sell('95', '1')] },
      ['sellOnlyNote', 'sellOnlyLeft', 'sellOnlyEnds'],
    ],
    ['running without sell orders', {}, ['sellOnlyNote', 'sellOnlyEnds']],
  ])('note: %s', (_name, overrides, keys) => {
    const text = sellOnlyNote(
      t,
      'en',
      bot({ sellOnlySince: '2026-12-01T10:00:00Z', ...overrides }),
      '01.12 10:00',
    );
    expect(keysOf(text)).toEqual(keys);
    // The date arrives already formatted and must appear in each variant of the note, the paused
    // one included.
    expect(text).toContain('"date":"01.12 10:00"');
  });
});

test.each(['en', 'ru'] as const)(
  '%s: every text asked for is in the catalogue, with every placeholder filled',
  (locale) => {
    const unknown: string[] = [];
    const real: TFunction = (key, params) => {
      // Unknown keys are collected rather than thrown, so one run lists them all.
      if (!hasKey(key)) unknown.push(key);
      return translate(locale, key, params);
    };
    const orders = [sell('110', '0.5'), sell('120', '0.48')];
    // Four statuses by four variants of orders and holding, two texts each: 32 texts that together
    // take the different branches of the question and the note. A new branch needs a robot here
    // that reaches it, or its keys go unchecked.
    const texts = ['paused', 'running', 'starting', 'failed'].flatMap((status) =>
      [{}, { orders }, { held: '0' }, { orders: [sell('110', '1')] }].flatMap((extra) => {
        const b = bot({ status, sellOnlySince: '2026-12-01T10:00:00Z', ...extra });
        return [stopBuyingQuestion(real, locale, b), sellOnlyNote(real, locale, b, '01.12 10:00')];
      }),
    );
    // The last status has no label, so its key would be null; the slice leaves it out and makes
    // the cast to `StringKey` hold.
    texts.push(
      strategySummary(real, locale, { grid: { lower: '1', upper: '2', count: 3 } }),
      strategySummary(real, locale, {
        dca: { safetyCount: 2, deviation: '1', stepScale: '1', volumeScale: '1', takeProfit: '1' },
      }),
      ...STATUSES.slice(0, -1).map((status) => real(statusLabelKey(bot({ status })) as StringKey)),
    );
    expect(unknown).toEqual([]);
    // A `{name}` left in a text is a placeholder that got no parameter; filtering shows the whole
    // faulty text when the test fails.
    expect(texts.filter((text) => /\{\w+\}/.test(text))).toEqual([]);
  },
);

// The whole texts in the real catalogue: sentence order, joins, plural forms and number formats together.
describe('texts as shown', () => {
  // Sell-only with orders that cover the holding, so the question and the note both come out in
  // their long form.
  const b = bot({ sellOnlySince: '2026-12-01T10:00:00Z', orders: [sell('110', '0.5'), sell('120', '0.48')] });
  const dca = { safetyCount: 5, deviation: '1.5', stepScale: '1.20', volumeScale: '2', takeProfit: '0.8' };
  // Some characters look alike but matter: the Russian thousands separator is a no-break space,
  // written as an escape to be visible, and the deviation is printed with the true minus sign, not
  // a hyphen. 21 takes the Russian singular form, which a plain "more than one" test would get
  // wrong.
  test.each([
    [
      'question, en',
      (tr: TFunction) => stopBuyingQuestion(tr, 'en', b),
      'en',
      [
        'Stop buying? The bot will buy nothing more: it sells what it holds at its own prices and then stops by itself.',
        'The bot will sell its 0.98 BTC in 2 orders from 110.00 to 120.00 USDT. The nearest sale is 10.0% above the price now.',
        "After these sales the bot's result will be about +43.09 USDT, closed trades and fees included.",
        'The stop-loss stays on the exchange: 72.00 USDT.',
        'If the price does not get there, the coins stay with the bot. Buying can be turned back on at any time.',
      ].join('\n\n'),
    ],
    [
      'note, en',
      (tr: TFunction) => sellOnlyNote(tr, 'en', b, '01.12 10:00'),
      'en',
      'Buying stopped 01.12 10:00: the bot only sells. Left to sell: 0.98 BTC in 2 orders from 110.00 to 120.00 USDT. ' +
        'The nearest sale is 10.0% above the price now. Once it is all sold, the bot stops by itself.',
    ],
    [
      'note, ru',
      (tr: TFunction) => sellOnlyNote(tr, 'ru', b, '01.12 10:00'),
      'ru',
      'Покупки остановлены 01.12 10:00 — робот только продаёт. Осталось продать 0,98 BTC 2 ордерами от 110,00 до 120,00 USDT. ' +
        'Ближайшая продажа — на 10,0% выше текущей цены. Когда всё будет продано, робот остановится сам.',
    ],
    [
      'grid summary, ru, 21',
      (tr: TFunction) => strategySummary(tr, 'ru', { grid: { lower: '90.50', upper: '1300', count: 21 } }),
      'ru',
      '90,50 – 1\u00a0300 USDT · 21 сетка',
    ],
    [
      'DCA summary, en',
      (tr: TFunction) => strategySummary(tr, 'en', { dca }),
      'en',
      '5 safety orders from −1.5%, step ×1.20, volume ×2 · profit 0.8%',
    ],
    [
      'DCA summary, ru',
      (tr: TFunction) => strategySummary(tr, 'ru', { dca }),
      'ru',
      '5 страховочных от −1,5%, шаг ×1,20, объём ×2 · прибыль 0,8%',
    ],
  ] as const)('%s', (_name, build, locale, expected) => {
    // The locale goes in twice, here for the wording and inside `build` for the number formats; a
    // row has to give the same one in both places.
    expect(build((key, params) => translate(locale, key, params))).toBe(expected);
  });
});

describe('strategySummary', () => {
  const grid = { lower: '90.50', upper: '130', count: 10 };
  const dca = { safetyCount: 1, deviation: '1.5', stepScale: '1.20', volumeScale: '2', takeProfit: '0.8' };
  // Decimals stay as the settings hold them, so "90.50" keeps its zero. A null `grid` must fall
  // through to the DCA settings, since a record can carry both fields. With neither, the summary
  // is the none mark.
  test.each([
    ['grid', 'en', { grid }, 'gridSummary{"lower":"90.50","upper":"130","count":10,"grids":"grids_many"}'],
    ['one grid', 'en', { grid: { ...grid, count: 1 } }, '"grids":"grids_one"'],
    ['Russian: decimal comma', 'ru', { grid: { ...grid, count: 3 } }, '"lower":"90,50"'],
    ['Russian, 3 grids: few form', 'ru', { grid: { ...grid, count: 3 } }, '"grids":"grids_few"'],
    [
      'DCA',
      'en',
      { dca },
      'dcaSummary{"count":1,"safety":"safety_one","deviation":"1.5","step":"1.20","volume":"2","takeProfit":"0.8"}',
    ],
    ['a record with grid null beside its DCA settings', 'en', { grid: null, dca }, 'dcaSummary'],
    ['neither', 'en', {}, '—'],
  ] as const)('%s', (_name, locale, settings, expected) => {
    expect(strategySummary(t, locale, settings as StrategyRecord)).toContain(expected);
  });
});

// Records come from a server the client does not control. Every rule must survive each of these
// and give "none" (or a result without the unreadable part), never NaN, "undefined" or a throw.
describe('robot records with missing or malformed fields', () => {
  const missing = (field: keyof Bot): Bot => {
    // The field is removed, not set to null, so reading it gives undefined, the way a key left out
    // of a JSON answer would.
    const { [field]: _dropped, ...rest } = bot();
    return deepFreeze(rest as Bot);
  };
  type Check = (b: Bot) => void;
  // Each row pairs a damaged record with what must still hold for it. A missing part is weighed by
  // its role: without `pnl` the total is none, but without the fee just the open part is, and the
  // total stays 9. The huge cost is −1e307, still a valid double, but divided by 0.01 it overflows
  // to −Infinity. Server figures are not trimmed, so " 100" is unreadable, unlike typed input. Of
  // the damaged orders just the sell at 130 is whole, so it alone is counted.
  const cases: [string, Bot, Check][] = [
    [
      'pnl missing',
      missing('pnl'),
      (b) => expect(botResult(b)).toMatchObject({ realised: null, total: null, percent: null }),
    ],
    [
      'funding "abc"',
      bot({ funding: 'abc' }),
      (b) => expect(botResult(b)).toMatchObject({ funding: null, total: null }),
    ],
    [
      'price ""',
      bot({ price: '' }),
      (b) => expect([botResult(b).open, stopDistance(b)]).toEqual([null, null]),
    ],
    ['price " 100"', bot({ price: ' 100' }), (b) => expect(stopDistance(b)).toBeNull()],
    [
      'held null',
      bot({ held: null }),
      (b) => expect([positionLevels(b), sellOnlyPlan(b).held]).toEqual([null, null]),
    ],
    ['held "1e3"', bot({ held: '1e3' }), (b) => expect(positionLevels(b)).toBeNull()],
    [
      'cost so large over held that the average leaves the doubles',
      bot({ cost: '-1' + '0'.repeat(307), held: '0.01' }),
      (b) => expect([positionLevels(b), stopDistance(b)]).toEqual([null, null]),
    ],
    [
      'cost "NaN"',
      bot({ cost: 'NaN' }),
      (b) => expect([positionLevels(b), botResult(b).open]).toEqual([null, null]),
    ],
    [
      'takerFee missing',
      missing('takerFee'),
      (b) => expect(botResult(b)).toMatchObject({ open: null, total: 9 }),
    ],
    ['stopLoss "abc"', bot({ stopLoss: 'abc' }), (b) => expect(positionLevels(b)?.stop).toBeNull()],
    ['investment missing', missing('investment'), (b) => expect(botResult(b).percent).toBe(0)],
    [
      'status missing',
      missing('status'),
      (b) => expect([statusLabelKey(b), toggleCommand(b)]).toEqual([null, null]),
    ],
    ['status a number', bot({ status: 3 }), (b) => expect(statusLabelKey(b)).toBeNull()],
    ['coin null', bot({ coin: null }), (b) => expect(stopBuyingQuestion(t, 'en', b)).toContain('"coin":"—"')],
    ['orders missing', missing('orders'), (b) => expect(sellOnlyPlan(b).sells).toBeNull()],
    ['orders not a list', bot({ orders: 'x' }), (b) => expect(sellOnlyPlan(b).sells).toBeNull()],
    [
      'unreadable sell orders are left out',
      bot({
        orders: [
          null,
          7,
          { side: 'sell' },
          { ...sell('110', '1'), filled: null },
          sell('120', 'x'),
          sell('130', '0.5'),
        ],
      }),
      (b) => expect(sellOnlyPlan(b).sells).toEqual({ count: 1, low: 130, high: 130, left: '0.5' }),
    ],
    [
      'grid fields malformed',
      bot({ grid: { lower: null, upper: 'abc', count: 'ten' } }),
      (b) =>
        expect(strategySummary(t, 'en', { grid: b.grid })).toBe(
          'gridSummary{"lower":"—","upper":"—","count":"—","grids":"grids_many"}',
        ),
    ],
    ['an empty record', {} as Bot, (b) => expect(botResult(b).total).toBeNull()],
    ['not a record', null as unknown as Bot, (b) => expect(positionLevels(b)).toBeNull()],
  ];

  // Looks for traces of an unreadable value: a NaN number, or a text into which one was joined,
  // such as "undefined" or "[object". Objects are searched through all their values, so a bad
  // figure nested in a plan is found too. A plain null passes, as it is the proper way to say
  // none.
  const junk = (value: unknown): boolean =>
    typeof value === 'number'
      ? Number.isNaN(value)
      : typeof value === 'string'
        ? /NaN|undefined|null|\[object|Infinity/.test(value)
        : typeof value === 'object' && value !== null && Object.values(value).some(junk);

  test.each(cases)('%s', (_name, b, check) => {
    // Every record goes through all these rules, not just the one its row is about, so a throw
    // anywhere fails the row. The status is also forced to three values to reach the different
    // texts of the question. Null is passed on as it is, because spreading it would give an
    // ordinary object and the "not a record" case would be lost.
    const results = [
      botResult(b),
      positionLevels(b),
      stopDistance(b),
      toggleCommand(b),
      statusLabelKey(b),
      sellOnlyPlan(b),
      ...(['paused', 'running', 'starting'] as const).map((status) =>
        stopBuyingQuestion(t, 'en', b === null ? b : ({ ...b, status } as Bot)),
      ),
      stopBuyingQuestion(t, 'ru', b),
      sellOnlyNote(t, 'en', b, 'today'),
      strategySummary(t, 'en', { grid: b?.grid }),
      strategySummary(t, 'en', { dca: b?.dca }),
    ];
    // Comparing the filtered list with an empty one prints the offending results when it fails,
    // where a bare true or false would not.
    expect(results.filter(junk)).toEqual([]);
    check(b);
  });
});
