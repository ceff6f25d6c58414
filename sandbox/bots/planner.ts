// Robot settings: the request's shape, the "auto" parameters and every refusal code of a preview or a launch.
// Pure: everything it needs about the account and the market comes in the environment argument.
import { COINS, type Coin, type KeyInfo } from '../context';
import { invalid } from '../validate';
import {
  AGGRESSIVE,
  BOTS_LIMIT,
  COIN_RULES,
  FEES,
  INVESTMENT_MAX,
  INVESTMENT_MIN,
  MIN_ORDER_USDT,
  SOFT,
  fixed,
  liquidationDistance,
  maxLeverageFor,
  priceText,
  roundTo,
  short,
  stepOf,
} from './rules';

export type Market = 'spot' | 'futures';
export type Strategy = 'grid' | 'dca';

export interface GridSettings {
  lower: string;
  upper: string;
  count: number;
}

export interface DcaSettings {
  safetyCount: number;
  deviation: string;
  stepScale: string;
  volumeScale: string;
  takeProfit: string;
}

export interface BotSettings {
  strategy: Strategy;
  market: Market;
  investment: string;
  leverage: number;
  stopLoss: string | null;
  grid?: GridSettings;
  dca?: DcaSettings;
}

export interface PreviewFacts {
  maxLeverage: number | null;
  lossAtStop: string | null;
  liquidation: string | null;
  gridProfit: string | null;
  dcaDepth: string | null;
}

export interface BotPreview {
  settings: BotSettings | null;
  facts: PreviewFacts;
  error: string | null;
  price: string | null;
}

/** A preview or launch request after its shape has been checked. */
export interface BotRequest {
  exchange: string;
  coin: Coin;
  market: Market;
  strategy: Strategy;
  investment: string;
  leverage: number;
  /** null: no stop-loss; "auto": the server chooses */
  stopLoss: string | null;
  grid: Partial<GridSettings>;
  dca: Partial<DcaSettings>;
}

/** What the checks need to know about the user's account and the market. */
export interface PreviewEnv {
  /** the coin's price now; null when the market has none */
  price: number | null;
  /** half the recent price range as a fraction of the price, for the automatic grid bounds */
  swing: number;
  key: KeyInfo | undefined;
  /** the code that forbids trading (subscription, balance, staff pause), or null */
  tradeBlock: string | null;
  notStopped: number;
  /** the user already has a futures robot on this coin that is not stopped */
  futuresCoinTaken: boolean;
  /** the exchange account holds a futures position in this coin that no robot of ours explains */
  foreignPosition: boolean;
  /** USDT on the exchange account not taken by other robots */
  freeUsdt: number;
}

const DECIMAL = /^\d{1,12}(\.\d{1,12})?$/;

/** Leading zeros go (007 → 7, 00.5 → 0.5); trailing ones stay. */
function cleanDecimal(v: unknown): string {
  if (typeof v !== 'string' || !DECIMAL.test(v)) invalid();
  return v.replace(/^0+(?=\d)/, '');
}

function whole(v: unknown): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) invalid();
  return v;
}

function member(body: Record<string, unknown>, key: string): Record<string, unknown> {
  const v = body[key];
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) invalid();
  return v as Record<string, unknown>;
}

function pick<T extends string>(v: unknown, allowed: readonly T[]): T {
  if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) invalid();
  return v as T;
}

/** Checks the body's shape; values that are well-formed but refused are left to `resolve`. */
export function parseRequest(body: unknown): BotRequest {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) invalid();
  const b = body as Record<string, unknown>;
  if (typeof b.exchange !== 'string' || b.exchange.length > 40) invalid();
  const coin = pick(b.coin, COINS);
  const market = pick(b.market, ['spot', 'futures'] as const);
  const strategy = pick(b.strategy, ['grid', 'dca'] as const);
  const investment = cleanDecimal(b.investment);
  const leverage = b.leverage === undefined ? 1 : whole(b.leverage);
  const stopLoss =
    b.stopLoss === undefined || b.stopLoss === null
      ? null
      : b.stopLoss === 'auto'
        ? 'auto'
        : cleanDecimal(b.stopLoss);
  const grid: Partial<GridSettings> = {};
  const dca: Partial<DcaSettings> = {};
  // Only the chosen strategy's member counts; the other may be anything a client left behind.
  if (strategy === 'grid') {
    const g = member(b, 'grid');
    if (g.lower !== undefined) grid.lower = cleanDecimal(g.lower);
    if (g.upper !== undefined) grid.upper = cleanDecimal(g.upper);
    if (g.count !== undefined) grid.count = whole(g.count);
  } else {
    const d = member(b, 'dca');
    if (d.safetyCount !== undefined) dca.safetyCount = whole(d.safetyCount);
    for (const k of ['deviation', 'stepScale', 'volumeScale', 'takeProfit'] as const) {
      if (d[k] !== undefined) dca[k] = cleanDecimal(d[k]);
    }
  }
  return { exchange: b.exchange, coin, market, strategy, investment, leverage, stopLoss, grid, dca };
}

/** The stop-loss the server picks: a fall that costs about a quarter of the money, well before liquidation. */
export function autoStopLoss(leverage: number): string {
  const fee = FEES.futures * 100;
  const s = Math.max(fee * 3, Math.min(10, 25 / leverage, liquidationDistance(leverage) * 0.6));
  return short(s, 2);
}

interface Terms {
  coin: Coin;
  price: number;
  fee: number;
  /** money times leverage: the value of everything the robot may buy */
  notional: number;
  futures: boolean;
  /** stop-loss percent, or null */
  stop: number | null;
  /** liquidation distance percent on futures */
  liquidation: number;
}

/** Grid levels, lowest first: count + 1 prices on the price step. */
export function gridLevels(lower: number, upper: number, count: number, coin: Coin): number[] {
  const d = COIN_RULES[coin].priceDecimals;
  const out: number[] = [];
  for (let i = 0; i <= count; i++) out.push(roundTo(lower + ((upper - lower) * i) / count, d));
  return out;
}

export function checkGrid(lower: number, upper: number, count: number, t: Terms): string | null {
  if (!(lower > 0) || lower >= upper) return 'grid_range';
  if (count < 2 || count > 100) return 'grid_count';
  const step = (upper - lower) / count;
  if (step < 2 * stepOf(COIN_RULES[t.coin].priceDecimals)) return 'grid_step';
  if (!(t.price > lower && t.price < upper)) return 'grid_price_outside';
  if (t.notional / count < MIN_ORDER_USDT) return 'grid_investment';
  if (step / upper - 2 * t.fee <= 0) return 'grid_step_fee';
  if (t.futures && t.stop !== null) {
    const buys = gridLevels(lower, upper, count, t.coin).filter((l) => l < t.price);
    if (buys.length > 0) {
      // Each level buys the same value, so the average is the harmonic mean of the levels.
      const average = buys.length / buys.reduce((s, l) => s + 1 / l, 0);
      const stopPrice = average * (1 - t.stop / 100);
      if (buys[0] < stopPrice) return 'grid_stop_loss';
      const top = buys[buys.length - 1];
      if (top * (1 - t.liquidation / 100) > stopPrice) return 'grid_liquidation';
    }
  }
  return null;
}

export function gridProfit(lower: number, upper: number, count: number, fee: number): number {
  return ((upper - lower) / count / ((lower + upper) / 2) - 2 * fee) * 100;
}

/** Safety order depths (percent below the entry), first to last. */
export function safetyDepths(count: number, deviation: number, stepScale: number): number[] {
  const out: number[] = [];
  let depth = 0;
  for (let k = 0; k < count; k++) {
    depth += deviation * stepScale ** k;
    out.push(depth);
  }
  return out;
}

/** Order weights: the entry 1, safety order k (from 1) volumeScale^(k-1). */
export function dcaWeights(count: number, volumeScale: number): number[] {
  const out = [1];
  for (let k = 0; k < count; k++) out.push(volumeScale ** k);
  return out;
}

export function checkDca(
  n: number,
  dev: number,
  ss: number,
  vs: number,
  tp: number,
  t: Terms,
): string | null {
  if (n < 0 || n > 50) return 'dca_safety_count';
  if (!(ss > 0 && ss <= 10 && vs > 0 && vs <= 10)) return 'dca_scale';
  if (!(tp > 0)) return 'dca_take_profit';
  if (tp <= t.fee * 100) return 'dca_take_profit_fee';
  if (!(dev > 0)) return 'dca_deviation';
  const depths = safetyDepths(n, dev, ss);
  if (n > 0) {
    if (depths[n - 1] >= 90) return 'dca_deviation';
    const tick = stepOf(COIN_RULES[t.coin].priceDecimals);
    let prev = 0;
    for (const d of depths) {
      if (((d - prev) / 100) * t.price < 2 * tick) return 'dca_deviation';
      prev = d;
    }
  }
  const weights = dcaWeights(n, vs);
  const total = weights.reduce((s, w) => s + w, 0);
  const base = t.notional / total;
  if (Math.min(...weights) * base < MIN_ORDER_USDT) return 'dca_investment';
  if (t.futures && t.stop !== null) {
    const prices = [t.price, ...depths.map((d) => t.price * (1 - d / 100))];
    let qty = 0;
    let value = 0;
    for (let k = 0; k < prices.length; k++) {
      if (k > 0 && (value / qty) * (1 - t.stop / 100) > prices[k]) return 'dca_stop_loss';
      qty += (weights[k] * base) / prices[k];
      value += weights[k] * base;
    }
    if ((value / qty) * (1 - t.stop / 100) < t.price * (1 - t.liquidation / 100)) return 'dca_liquidation';
  }
  return null;
}

function autoGrid(req: BotRequest, t: Terms, swing: number): { grid: GridSettings; code: string | null } {
  const d = COIN_RULES[t.coin].priceDecimals;
  const { lower: ul, upper: uu, count: uc } = req.grid;
  let r = Math.min(0.2, Math.max(0.03, swing));
  let result: { grid: GridSettings; code: string | null } | undefined;
  for (let attempt = 0; attempt < 40; attempt++) {
    const lower = ul !== undefined ? Number(ul) : roundTo(t.price * (1 - r), d);
    const upper = uu !== undefined ? Number(uu) : roundTo(t.price * (1 + r), d);
    let count = uc;
    if (count === undefined) {
      // About 1 % steps, as many as the money and the fees allow.
      const width = upper - lower;
      const byMoney = Math.floor(t.notional / MIN_ORDER_USDT);
      const bySpacing = Math.floor(width / (upper * (2 * t.fee + 0.002)));
      count = Math.max(2, Math.min(100, Math.round(width / t.price / 0.01), byMoney, bySpacing));
    }
    const grid = {
      lower: ul ?? priceText(lower, t.coin),
      upper: uu ?? priceText(upper, t.coin),
      count,
    };
    result = { grid, code: checkGrid(lower, upper, count, t) };
    const rangeAuto = ul === undefined || uu === undefined;
    if (!result.code || !rangeAuto || !['grid_stop_loss', 'grid_liquidation'].includes(result.code)) break;
    r *= 0.85;
  }
  return result!;
}

function autoDca(req: BotRequest, t: Terms): { dca: DcaSettings; code: string | null } {
  const u = req.dca;
  let n = u.safetyCount ?? 5;
  let dev = u.deviation !== undefined ? Number(u.deviation) : 1.5;
  const ss = u.stepScale ?? '1.2';
  const vs = u.volumeScale ?? '1.5';
  const tp = u.takeProfit ?? (t.futures ? '1' : '1.5');
  let result: { dca: DcaSettings; code: string | null } | undefined;
  for (let attempt = 0; attempt < 80; attempt++) {
    const dca = {
      safetyCount: n,
      deviation: u.deviation ?? short(dev, 2),
      stepScale: ss,
      volumeScale: vs,
      takeProfit: tp,
    };
    result = { dca, code: checkDca(n, Number(dca.deviation), Number(ss), Number(vs), Number(tp), t) };
    const code = result.code;
    if (!code) break;
    const devAuto = u.deviation === undefined && dev > 0.2;
    const countAuto = u.safetyCount === undefined && n > 0;
    if ((code === 'dca_stop_loss' || code === 'dca_liquidation' || code === 'dca_deviation') && devAuto) {
      dev *= 0.85;
    } else if (
      ['dca_stop_loss', 'dca_liquidation', 'dca_deviation', 'dca_investment'].includes(code) &&
      countAuto
    ) {
      n -= 1;
    } else break;
  }
  return result!;
}

function accountError(req: BotRequest, env: PreviewEnv): string | null {
  if (req.exchange !== 'bybit' && req.exchange !== 'okx') return 'exchange_unsupported';
  if (env.tradeBlock) return env.tradeBlock;
  if (!env.key) return 'key_missing';
  if (req.market === 'spot' && !env.key.spot) return 'key_no_spot';
  if (req.market === 'futures' && !env.key.futures) return 'key_no_futures';
  if (env.notStopped >= BOTS_LIMIT) return 'bots_limit';
  if (req.market === 'futures' && env.futuresCoinTaken) return 'futures_coin_taken';
  if (req.market === 'futures' && env.foreignPosition) return 'position_open';
  return null;
}

function leverageOk(market: Market, leverage: number): boolean {
  if (market === 'spot') return leverage === 1;
  return (
    (leverage >= SOFT.min && leverage <= SOFT.max) ||
    (leverage >= AGGRESSIVE.min && leverage <= AGGRESSIVE.max)
  );
}

/** The preview of a request: complete settings, the facts that explain them, and the first refusal. */
export function resolve(req: BotRequest, env: PreviewEnv): BotPreview {
  const futures = req.market === 'futures';
  const investment = Number(req.investment);
  const maxLeverage = futures ? maxLeverageFor(req.coin, investment) : null;
  const facts: PreviewFacts = {
    maxLeverage,
    lossAtStop: null,
    liquidation: null,
    gridProfit: null,
    dcaDepth: null,
  };
  const price = env.price !== null && env.price > 0 ? env.price : null;
  const priceOut = price === null ? null : priceText(price, req.coin);
  let error = accountError(req, env);
  const fail = (code: string) => {
    error = error ?? code;
  };
  if (investment < INVESTMENT_MIN || investment > INVESTMENT_MAX) fail('amount_out_of_range');
  else if (investment > env.freeUsdt) fail('insufficient_funds');

  const levOk = leverageOk(req.market, req.leverage);
  if (!levOk) fail('risk_leverage');
  else if (maxLeverage !== null && req.leverage > maxLeverage) fail('leverage_limit');
  const leverage = futures && levOk ? req.leverage : 1;
  const fee = futures ? FEES.futures : FEES.spot;
  const liquidation = futures ? liquidationDistance(leverage) : 100;
  if (futures) facts.liquidation = fixed(liquidation, 2);

  let stopLoss: string | null = null;
  if (!futures) {
    if (req.stopLoss !== null) fail('risk_stop_loss_spot');
  } else if (req.stopLoss === null) {
    if (req.leverage >= AGGRESSIVE.min) fail('risk_stop_loss_required');
  } else {
    stopLoss = req.stopLoss === 'auto' ? autoStopLoss(leverage) : req.stopLoss;
    const s = Number(stopLoss);
    const notional = investment * leverage;
    if (s <= fee * 100 * 2) fail('stop_loss_fee');
    else if ((notional * s) / 100 + notional * fee * 2 >= investment) fail('risk_stop_loss_range');
    else if (s >= liquidation) fail('stop_loss_liquidation');
    if (s < 100) facts.lossAtStop = fixed((notional * s) / 100 + notional * fee * (2 - s / 100), 2);
  }

  if (price === null) {
    return { settings: null, facts, error: error ?? 'exchange_unavailable', price: null };
  }
  const terms: Terms = {
    coin: req.coin,
    price,
    fee,
    notional: investment * leverage,
    futures,
    stop: stopLoss === null ? null : Number(stopLoss),
    liquidation,
  };
  const settings: BotSettings = {
    strategy: req.strategy,
    market: req.market,
    investment: req.investment,
    leverage: futures ? req.leverage : 1,
    stopLoss,
  };
  if (req.strategy === 'grid') {
    const { grid, code } = autoGrid(req, terms, env.swing);
    settings.grid = grid;
    if (code) fail(code);
    if (!code || !['grid_range', 'grid_count'].includes(code)) {
      facts.gridProfit = fixed(gridProfit(Number(grid.lower), Number(grid.upper), grid.count, fee), 2);
    }
  } else {
    const { dca, code } = autoDca(req, terms);
    settings.dca = dca;
    if (code) fail(code);
    if (dca.safetyCount >= 0 && dca.safetyCount <= 50) {
      const depths = safetyDepths(dca.safetyCount, Number(dca.deviation), Number(dca.stepScale));
      const depth = depths.length ? depths[depths.length - 1] : 0;
      // A depth of 100 % or more names no price (and can grow past what a decimal text can hold).
      if (depth < 100) facts.dcaDepth = fixed(depth, 2);
    }
  }
  return { settings, facts, error, price: priceOut };
}
