// Paper-trading robots: their books, their orders on the simulated price, the status machine and the
// records the API answers with. No HTTP here; errors are HttpErrors that the routes pass on.
import { TIMEFRAME_MS, type Coin, type Exchange, type SandboxContext, type Timeframe } from '../context';
import { HttpError } from '../http';
import {
  COIN_RULES,
  FEES,
  FUNDING_MS,
  MAINTENANCE_MARGIN,
  PAPER_USDT,
  amountText,
  fixed,
  floorTo,
  priceText,
  roundTo,
  usdtText,
} from './rules';
import {
  dcaWeights,
  gridLevels,
  parseRequest,
  resolve,
  safetyDepths,
  type BotPreview,
  type BotRequest,
  type BotSettings,
} from './planner';

/**
 * Starting, pausing and stopping are waits that end through `pending`; the other statuses have
 * nothing pending. Stopped is final: no command or control leads out of it, and tick skips such
 * robots.
 */
export type Status = 'starting' | 'running' | 'pausing' | 'paused' | 'stopping' | 'stopped' | 'failed';
/**
 * Serves both as the runtime check on request bodies and as the source of the Command type. A new
 * entry also needs its case in `command`, or it would be accepted and change nothing.
 */
export const COMMANDS = ['pause', 'resume', 'stop', 'stop_buying', 'resume_buying'] as const;
export type Command = (typeof COMMANDS)[number];

/** Simulated delays of the status changes, ms. */
export const DELAYS = { start: 2500, pause: 1500, stop: 4000 };

/**
 * One executed trade. `pnl` is null on a buy, since a result is booked on the sale, net of the
 * fees of both sides.
 */
interface Fill {
  id: number;
  side: 'buy' | 'sell';
  amount: number;
  price: number;
  pnl: number | null;
  purpose: string;
  at: number;
}

/**
 * `levels` has one entry more than the other arrays: grid i buys at levels[i] and sells at
 * levels[i + 1]. Ten grids from 95000 to 105000 need 11 levels.
 */
interface GridBook {
  levels: number[];
  /** per grid: the amount it trades, whether it holds it, and what that cost */
  qty: number[];
  holding: boolean[];
  cost: number[];
}

/**
 * The safety orders of the current cycle, matched by index. The base order is not in here, as it
 * is bought the moment the cycle starts.
 */
interface DcaBook {
  prices: number[];
  qty: number[];
  filled: boolean[];
}

/**
 * Everything counts in plain numbers here and turns into text in the records. `held`, `cost` and
 * `entryValue` change together in `buy` and `sell` and reach zero together; code that changes one
 * alone breaks the averages.
 */
interface BotState {
  id: string;
  userId: string;
  exchange: Exchange;
  coin: Coin;
  settings: BotSettings;
  investment: number;
  leverage: number;
  /**
   * Percent below the average cost, not a price; null means no stop-loss.
   */
  stop: number | null;
  fee: number;
  status: Status;
  reason: string | null;
  sellOnlySince: number | null;
  /**
   * Closed sales only, with fees taken off; funding is kept apart and added in `profitOf`.
   */
  pnl: number;
  funding: number;
  held: number;
  cost: number;
  /** the held amount at its fill prices without fees, as the exchange counts the entry */
  entryValue: number;
  createdAt: number;
  fills: Fill[];
  /**
   * Carried out by the first tick at or after `at`. There is one slot, so a newer command replaces
   * the waiting change: a pause during the start cancels the start.
   */
  pending: { status: Status; at: number } | null;
  /** the first orders have been placed */
  started: boolean;
  grid?: GridBook;
  /**
   * Absent before the first cycle and after everything is sold, so readers must allow for
   * undefined.
   */
  dca?: DcaBook;
  /**
   * Time of the last settlement, or of the creation before there was one.
   */
  fundingAt: number;
}

/**
 * Holdings on an exchange account that no robot bought, kept per user, exchange and coin. Robots
 * on the same account and coin share one entry, and it stays when a robot is deleted. A negative
 * `futures` is a short.
 */
interface Foreign {
  futures: number;
  futuresEntry: number;
  spot: number;
}

/**
 * From the billing block to the reason shown on the robot. A block without an entry here still
 * refuses launches and resumes but does not pause robots that run.
 */
const PAUSED_BY_BILLING: Record<string, string> = {
  subscription_required: 'subscription_expired',
  balance_empty: 'balance_empty',
};

/** Kept per robot; the oldest go first (marks then start later). */
const MAX_FILLS = 5000;
/**
 * Limits the record sent to clients; the marks still use all the fills kept.
 */
const LISTED_TRADES = 50;

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Codes not named here, such as key_missing, become 422, so a new code that means a conflict or a
 * ban has to be added.
 */
export function refusalStatus(code: string): number {
  if (code === 'invalid_request') return 400;
  if (code === 'subscription_required' || code === 'balance_empty' || code === 'account_paused') return 403;
  if (code === 'bots_limit' || code === 'futures_coin_taken' || code === 'position_open') return 409;
  return 422;
}

/**
 * Keeps all robots in memory and acts when called. Commands mostly change the status and note a
 * pending change; `tick` completes it, fills orders, guards futures positions and settles funding.
 * Holdings pass through `buy` and `sell`, and orders are worked out from the books whenever a
 * record is read.
 */
export class BotEngine {
  private readonly bots = new Map<string, BotState>();
  private readonly foreign = new Map<string, Foreign>();
  /** results of deleted robots, so a user's profit does not shrink by deleting */
  private readonly deletedProfit = new Map<string, number>();
  private seq = 0;
  private readonly delays: typeof DELAYS;

  constructor(private readonly ctx: SandboxContext) {
    // With a scale of 0 a change is due at once, but it still waits for the next tick.
    const scale = ctx.delayScale;
    this.delays = { start: DELAYS.start * scale, pause: DELAYS.pause * scale, stop: DELAYS.stop * scale };
  }

  // ---- account questions the rest of the server asks ----

  notStopped(userId: string): number {
    // Paused and failed robots count too, since they may hold coins and can be resumed.
    let n = 0;
    for (const b of this.bots.values()) if (b.userId === userId && b.status !== 'stopped') n++;
    return n;
  }

  usesKey(userId: string, exchange: string): boolean {
    for (const b of this.bots.values()) {
      if (b.userId === userId && b.exchange === exchange && b.status !== 'stopped') return true;
    }
    return false;
  }

  /** Realised result of all the user's robots, deleted ones included: closed trades and funding. */
  profitOf(userId: string): number {
    let sum = this.deletedProfit.get(userId) ?? 0;
    for (const b of this.bots.values()) if (b.userId === userId) sum += b.pnl + b.funding;
    return sum;
  }

  // ---- preview and create ----

  private env(userId: string, req: BotRequest) {
    // The cast checks nothing. That is why the key below is looked up for the two known exchange
    // names only.
    const exchange = req.exchange as Exchange;
    let price: number | null = this.ctx.price(req.coin);
    // NaN, zero and negative prices all become null, so the planner has one case of "no price" to
    // handle.
    if (!Number.isFinite(price) || price <= 0) price = null;
    let swing = 0.08;
    try {
      const candles = this.ctx.candles(req.coin, '1h', 72);
      if (candles.length > 0 && price !== null) {
        const high = Math.max(...candles.map((c) => c[2]));
        const low = Math.min(...candles.map((c) => c[3]));
        // Half the range of the last 72 hourly candles as a share of the price: a high of 102000
        // and a low of 98000 at 100000 give 0.02. A flat range would give 0 and keeps the default
        // instead.
        if (high > low) swing = (high - low) / 2 / price;
      }
    } catch {
      // no history: the default swing serves
    }
    let taken = 0;
    let futuresCoinTaken = false;
    for (const b of this.bots.values()) {
      if (b.userId !== userId || b.status === 'stopped') continue;
      // The whole investment stays reserved until the robot stops, whatever it holds at the
      // moment.
      if (b.exchange === exchange) taken += b.investment;
      if (b.settings.market === 'futures' && b.coin === req.coin) futuresCoinTaken = true;
    }
    // Read directly and not through `foreignOf`, which would add an entry for every coin
    // previewed.
    const foreign = this.foreign.get(`${userId}|${exchange}|${req.coin}`);
    return {
      price,
      swing,
      key: req.exchange === 'bybit' || req.exchange === 'okx' ? this.ctx.keyOf(userId, exchange) : undefined,
      tradeBlock: this.ctx.canTrade(userId),
      notStopped: this.notStopped(userId),
      futuresCoinTaken,
      foreignPosition: !!foreign && foreign.futures !== 0,
      freeUsdt: PAPER_USDT - taken,
    };
  }

  preview(userId: string, body: unknown): BotPreview {
    // Changes nothing in the engine. A refusal by the planner comes back in `error`, where
    // `create` throws it.
    const req = parseRequest(body);
    return resolve(req, this.env(userId, req));
  }

  create(userId: string, body: unknown) {
    const req = parseRequest(body);
    // Resolved afresh against the present state, so a key, a price or a free coin that changed
    // since the preview counts.
    const p = resolve(req, this.env(userId, req));
    if (p.error || !p.settings) {
      const code = p.error ?? 'internal';
      throw new HttpError(refusalStatus(code), code);
    }
    const now = this.ctx.now();
    // The counter keeps ids unique; six random base-36 digits follow it. The fixed width matters,
    // because without the padding two different pairs could join into the same text. The 36th
    // robot gets "10" and six digits.
    const id = `${(++this.seq).toString(36)}${Math.floor(this.ctx.rng() * 36 ** 6)
      .toString(36)
      .padStart(6, '0')}`;
    const s = p.settings;
    // Nothing is bought yet. The first orders are placed when the pending start completes, at the
    // price of that moment.
    const bot: BotState = {
      id,
      userId,
      exchange: req.exchange as Exchange,
      coin: req.coin,
      settings: s,
      investment: Number(s.investment),
      leverage: s.leverage,
      stop: s.stopLoss === null ? null : Number(s.stopLoss),
      fee: s.market === 'futures' ? FEES.futures : FEES.spot,
      status: 'starting',
      reason: null,
      sellOnlySince: null,
      pnl: 0,
      funding: 0,
      held: 0,
      cost: 0,
      entryValue: 0,
      createdAt: now,
      fills: [],
      pending: { status: 'running', at: now + this.delays.start },
      started: false,
      fundingAt: now,
    };
    this.bots.set(id, bot);
    return this.view(bot);
  }

  // ---- reading ----

  private own(userId: string, id: string): BotState {
    const b = this.bots.get(id);
    // Same answer for a missing robot and for another user's, so the reply does not tell which ids
    // exist.
    if (!b || b.userId !== userId) throw new HttpError(404, 'not_found');
    return b;
  }

  /** For the test controls, which act on any robot. */
  private any(id: string): BotState {
    const b = this.bots.get(id);
    if (!b) throw new HttpError(404, 'not_found');
    return b;
  }

  list(userId: string) {
    const out = [];
    for (const b of this.bots.values()) if (b.userId === userId) out.push(this.view(b));
    // A Map keeps insertion order, so reversing puts the newest robot first.
    return out.reverse();
  }

  get(userId: string, id: string) {
    return this.view(this.own(userId, id));
  }

  remove(userId: string, id: string): void {
    const b = this.own(userId, id);
    if (b.status !== 'stopped') throw new HttpError(409, 'bot_not_stopped');
    // Added before the robot goes, so `profitOf` returns the same sum before and after.
    this.deletedProfit.set(userId, (this.deletedProfit.get(userId) ?? 0) + b.pnl + b.funding);
    this.bots.delete(id);
  }

  marks(userId: string, id: string, timeframe: Timeframe, since: number) {
    const b = this.own(userId, id);
    const span = TIMEFRAME_MS[timeframe];
    const groups = new Map<
      string,
      {
        time: number;
        side: 'buy' | 'sell';
        qty: number;
        value: number;
        count: number;
        pnl: number | null;
        close: string | null;
      }
    >();
    for (const f of b.fills) {
      // The start of the candle: a fill at 61500 ms belongs to 60000 in one-minute candles.
      // `since` is compared with that start, so a candle that began earlier is left out whole.
      const time = Math.floor(f.at / span) * span;
      if (time < since) continue;
      const key = `${time}|${f.side}`;
      let g = groups.get(key);
      if (!g) {
        g = { time, side: f.side, qty: 0, value: 0, count: 0, pnl: null, close: null };
        groups.set(key, g);
      }
      g.qty += f.amount;
      // Summed for an average weighted by amount: 1 at 100 and 3 at 104 give 412 / 4 = 103.
      g.value += f.amount * f.price;
      g.count += 1;
      // Stays null in a group of buys, which keeps "no result" apart from a result of zero.
      if (f.pnl !== null) g.pnl = (g.pnl ?? 0) + f.pnl;
      // A liquidation outranks a stop-loss in the same candle, whichever came first.
      if (f.purpose === 'liquidation') g.close = 'liquidation';
      else if (f.purpose === 'stop_loss' && g.close === null) g.close = 'stop_loss';
    }
    // Oldest candle first, and within a candle the buys before the sells.
    return [...groups.values()]
      .sort((a, c) => a.time - c.time || (a.side === c.side ? 0 : a.side === 'buy' ? -1 : 1))
      .map((g) => ({
        time: g.time,
        side: g.side,
        price: priceText(g.qty > 0 ? g.value / g.qty : 0, b.coin),
        count: g.count,
        pnl: g.pnl === null ? null : usdtText(g.pnl),
        close: g.close,
      }));
  }

  private foreignOf(b: BotState): Foreign {
    const key = `${b.userId}|${b.exchange}|${b.coin}`;
    // Created on first use and returned as the stored object, so `controlMismatch` changes the
    // account by writing to it.
    let f = this.foreign.get(key);
    if (!f) {
      f = { futures: 0, futuresEntry: 0, spot: 0 };
      this.foreign.set(key, f);
    }
    return f;
  }

  exchangeView(userId: string, id: string) {
    const b = this.own(userId, id);
    const key = this.ctx.keyOf(b.userId, b.exchange);
    const market = b.settings.market;
    if (!key) throw new HttpError(422, 'key_missing');
    if (market === 'spot' && !key.spot) throw new HttpError(422, 'key_no_spot');
    if (market === 'futures' && !key.futures) throw new HttpError(422, 'key_no_futures');
    const now = this.ctx.now();
    const f = this.foreignOf(b);
    // What the robot's own book says, given beside the account so that a client can see the two
    // differ.
    const botPosition = amountText(b.held, b.coin);
    if (market === 'spot') {
      let balance = f.spot;
      for (const o of this.bots.values()) {
        if (
          o.userId === b.userId &&
          o.exchange === b.exchange &&
          o.coin === b.coin &&
          o.settings.market === 'spot'
        ) {
          // A spot account has one balance per coin, so every spot robot of this user on the
          // exchange adds to it.
          balance += o.held;
        }
      }
      return { market, readAt: iso(now), position: null, botPosition, balance: amountText(balance, b.coin) };
    }
    const size = b.held + f.futures;
    const rules = COIN_RULES[b.coin];
    let position = null;
    const price = this.ctx.price(b.coin);
    // Less than half an amount step counts as no position. This absorbs floating-point rests, and
    // it keeps the size from being zero in the division below.
    if (Math.abs(size) >= 10 ** -rules.amountDecimals / 2 && price > 0) {
      // The average of both parts: 0.1 at 3000 and 0.1 at 3100 give 610 / 0.2 = 3050.
      const entry = (b.entryValue + f.futures * f.futuresEntry) / size;
      // The mark price follows an index, so it strays a little from the last trade.
      const mark = roundTo(price * (1 + 0.0002 * Math.sin(now / 37_000)), rules.priceDecimals);
      // The size carries the sign, so a short gains when the mark falls below its entry.
      const pnl = size * (mark - entry);
      const margin = (Math.abs(size) * entry) / b.leverage;
      // At entry 3000, leverage 5 and a maintenance margin of 0.005, a long is liquidated at 2415
      // and a short at 3585.
      const liq =
        size > 0
          ? entry * (1 - 1 / b.leverage + MAINTENANCE_MARGIN)
          : entry * (1 + 1 / b.leverage - MAINTENANCE_MARGIN);
      position = {
        size: amountText(size, b.coin),
        value: fixed(Math.abs(size) * mark, 2),
        entryPrice: priceText(entry, b.coin),
        markPrice: priceText(mark, b.coin),
        unrealisedPnl: fixed(pnl, 4),
        percent: margin > 0 ? fixed((pnl / margin) * 100, 2) : null,
        margin: fixed(margin, 4),
        liquidationPrice: liq > 0 ? priceText(liq, b.coin) : null,
      };
    }
    return { market, readAt: iso(now), position, botPosition, balance: '0' };
  }

  // ---- the books ----

  private record(b: BotState, f: Omit<Fill, 'id'>): void {
    // Counted on from the last id and not from the length, which stops growing once old fills are
    // dropped. The newest id therefore stays the number of all trades made.
    const last = b.fills.length ? b.fills[b.fills.length - 1].id : 0;
    b.fills.push({ ...f, id: last + 1 });
    if (b.fills.length > MAX_FILLS) b.fills.splice(0, b.fills.length - MAX_FILLS);
  }

  /** A buy; returns what it cost with the fee. */
  private buy(b: BotState, qty: number, price: number, purpose: string, at: number): number {
    const value = qty * price;
    // With a fee of 0.00055, 0.1 at 3000 has a value of 300 and costs 300.165. Both are booked:
    // the cost for results, the bare value for the exchange's entry price.
    const cost = value * (1 + b.fee);
    b.held += qty;
    b.cost += cost;
    b.entryValue += value;
    this.record(b, { side: 'buy', amount: qty, price, pnl: null, purpose, at });
    return cost;
  }

  /** A sale of `qty` whose purchase cost `costPart`; books the result. */
  private sell(b: BotState, qty: number, price: number, costPart: number, purpose: string, at: number): void {
    // Example: 0.000101 bought at 99000 cost 10.008999 with a fee of 0.001; sold at 100000 it
    // brings 10.0899, a result of 0.080901.
    const pnl = qty * price * (1 - b.fee) - costPart;
    // Must be taken before `held` shrinks. The entry value falls in proportion to the amount sold,
    // which leaves the average entry of the rest unchanged.
    const share = b.held > 0 ? Math.min(1, qty / b.held) : 1;
    b.entryValue -= b.entryValue * share;
    b.held -= qty;
    b.cost -= costPart;
    b.pnl += pnl;
    // Floating-point rests under half an amount step are cleared, because other code tests `held
    // <= 0` to see that a robot is empty.
    if (b.held < 10 ** -COIN_RULES[b.coin].amountDecimals / 2) {
      b.held = 0;
      b.cost = 0;
      b.entryValue = 0;
    }
    this.record(b, { side: 'sell', amount: qty, price, pnl, purpose, at });
  }

  /** Sells everything at one price and forgets the strategy's holdings. */
  private sellAll(b: BotState, price: number, purpose: string, at: number): void {
    if (b.held > 0) this.sell(b, b.held, price, b.cost, purpose, at);
    // The grid's levels and amounts stay; a DCA cycle is dropped as a whole, and a new one must be
    // started.
    if (b.grid) b.grid.holding = b.grid.holding.map(() => false);
    b.dca = undefined;
  }

  private buying(b: BotState): boolean {
    return b.sellOnlySince === null;
  }

  private amountFor(b: BotState, value: number, price: number): number {
    // Rounded down so the order never costs more than its share before the fee: 10 / 99000 becomes
    // 0.000101 at six decimals. A share too small for one step gives 0, which the callers skip.
    return floorTo(value / price, COIN_RULES[b.coin].amountDecimals);
  }

  private openGrid(b: BotState, price: number, at: number): void {
    const g = b.settings.grid!;
    const levels = gridLevels(Number(g.lower), Number(g.upper), g.count, b.coin);
    // Equal USDT per grid, leverage included: 100 USDT at leverage 1 over 10 grids gives 10 each.
    // Lower grids therefore trade slightly more coins.
    const per = (b.investment * b.leverage) / g.count;
    const qty = levels.slice(0, -1).map((l) => this.amountFor(b, per, l));
    const book: GridBook = { levels, qty, holding: qty.map(() => false), cost: qty.map(() => 0) };
    b.grid = book;
    // A sell-only robot gets its book but buys nothing; `complete` then ends it, as it holds
    // nothing.
    if (!this.buying(b)) return;
    // The grids above the price start out holding: they are bought at market and wait to sell.
    let total = 0;
    // `>=` matches the `price <= level` test in `trade`. A grid exactly at the price is bought
    // here, so the trading step of the same tick does not buy it again.
    for (let i = 0; i < qty.length; i++) if (levels[i] >= price && qty[i] > 0) total += qty[i];
    if (total <= 0) return;
    const cost = this.buy(b, roundTo(total, COIN_RULES[b.coin].amountDecimals), price, 'opening', at);
    for (let i = 0; i < qty.length; i++) {
      if (levels[i] >= price && qty[i] > 0) {
        book.holding[i] = true;
        // The one purchase is split by amount, so the parts add up to its cost and each grid later
        // books its own result.
        book.cost[i] = (cost * qty[i]) / total;
      }
    }
  }

  private startCycle(b: BotState, price: number, at: number): void {
    const d = b.settings.dca!;
    const weights = dcaWeights(d.safetyCount, Number(d.volumeScale));
    // The first weight belongs to the base order, the rest to the safety orders. Weights 1, 1 and
    // 2 with 400 USDT give 100, 100 and 200.
    const base = (b.investment * b.leverage) / weights.reduce((s, w) => s + w, 0);
    const qty = this.amountFor(b, base, price);
    if (qty <= 0) return;
    this.buy(b, qty, price, 'base', at);
    const decimals = COIN_RULES[b.coin].priceDecimals;
    const prices = safetyDepths(d.safetyCount, Number(d.deviation), Number(d.stepScale)).map((depth) =>
      roundTo(price * (1 - depth / 100), decimals),
    );
    b.dca = {
      prices,
      qty: prices.map((p, k) => this.amountFor(b, weights[k + 1] * base, p)),
      filled: prices.map(() => false),
    };
  }

  private takeProfitPrice(b: BotState): number {
    const tp = Number(b.settings.dca!.takeProfit);
    // Needs a holding above zero. The cost includes the buy fees: 300.165 for 0.1 and a target of
    // 1 % give 3031.67. Each safety buy below the average lowers this price.
    return roundTo((b.cost / b.held) * (1 + tp / 100), COIN_RULES[b.coin].priceDecimals);
  }

  private finish(b: BotState, reason: string | null): void {
    // Sells nothing by itself; a caller that wants the holdings gone calls `sellAll` first.
    // Clearing `pending` keeps a waiting change from reviving the robot.
    b.status = 'stopped';
    b.reason = reason;
    b.pending = null;
  }

  /** The waiting orders; only a running robot keeps orders on the exchange. */
  private orders(b: BotState) {
    // Derived from the books on every read and never stored, so pausing empties the list and
    // resuming brings it back with no extra bookkeeping.
    const out: { side: 'buy' | 'sell'; price: number; amount: number; purpose: string }[] = [];
    if (b.status !== 'running') return out;
    if (b.grid) {
      const g = b.grid;
      // Counted down so that the list runs from the highest price to the lowest.
      for (let i = g.qty.length - 1; i >= 0; i--) {
        if (g.qty[i] <= 0) continue;
        if (g.holding[i])
          out.push({ side: 'sell', price: g.levels[i + 1], amount: g.qty[i], purpose: 'grid' });
        else if (this.buying(b))
          out.push({ side: 'buy', price: g.levels[i], amount: g.qty[i], purpose: 'grid' });
      }
    } else if (b.dca && b.held > 0) {
      // One order for the whole holding, so its price and amount follow each safety buy.
      out.push({ side: 'sell', price: this.takeProfitPrice(b), amount: b.held, purpose: 'take_profit' });
      if (this.buying(b)) {
        b.dca.prices.forEach((p, k) => {
          if (!b.dca!.filled[k] && b.dca!.qty[k] > 0) {
            out.push({ side: 'buy', price: p, amount: b.dca!.qty[k], purpose: 'safety' });
          }
        });
      }
    }
    return out;
  }

  // ---- commands ----

  command(userId: string, id: string, body: unknown) {
    const command = (body as { command?: unknown } | null)?.command;
    // Checked before the robot is looked up, so a malformed body is a 400 whatever the id.
    if (typeof body !== 'object' || body === null || !(COMMANDS as readonly unknown[]).includes(command)) {
      throw new HttpError(400, 'invalid_request');
    }
    const b = this.own(userId, id);
    const now = this.ctx.now();
    const notAllowed = () => new HttpError(409, 'command_not_allowed');
    switch (command as Command) {
      case 'pause':
        // Pausing during the first start is allowed. `started` is still false then, so a later
        // resume places the first orders.
        if (b.status !== 'running' && b.status !== 'starting') throw notAllowed();
        b.status = 'pausing';
        b.pending = { status: 'paused', at: now + this.delays.pause };
        break;
      case 'resume': {
        // A robot paused by staff cannot be resumed by its user. One paused by billing passes this
        // test and gets the more telling refusal from `canTrade` below.
        if ((b.status !== 'paused' && b.status !== 'failed') || b.reason === 'admin_paused')
          throw notAllowed();
        const block = this.ctx.canTrade(userId);
        if (block) throw new HttpError(refusalStatus(block), block);
        b.status = 'starting';
        b.reason = null;
        b.pending = { status: 'running', at: now + this.delays.start };
        break;
      }
      case 'stop':
        if (b.status === 'stopping' || b.status === 'stopped') throw notAllowed();
        // The orders vanish at once, while the holdings are sold after the delay at the price of
        // that moment.
        b.status = 'stopping';
        b.pending = { status: 'stopped', at: now + this.delays.stop };
        break;
      case 'stop_buying':
        if (b.status === 'stopping' || b.status === 'stopped') throw notAllowed();
        // The buttons follow sellOnlySince; a mismatch means the robot changed since the client looked.
        if (b.sellOnlySince !== null) throw new HttpError(409, 'status_changed');
        b.sellOnlySince = now;
        // A running robot that holds nothing would wait for a sale that cannot come. In other
        // statuses the same check is made when the robot next runs.
        if (b.status === 'running' && b.held <= 0) this.finish(b, 'sell_only_done');
        break;
      case 'resume_buying':
        if (b.status === 'stopping' || b.status === 'stopped') throw notAllowed();
        if (b.sellOnlySince === null) throw new HttpError(409, 'status_changed');
        // Clears the flag and trades nothing; a running robot buys again from the next tick on.
        b.sellOnlySince = null;
        break;
    }
    return this.view(b);
  }

  // ---- test controls ----

  /** Stops at once, selling at market; the reason says why (for example "position_closed"). */
  controlStop(id: string, reason: string | null): void {
    const b = this.any(id);
    if (b.status === 'stopped') return;
    // The purpose goes into the closing trade, where `marks` reads it to label stop-losses and
    // liquidations.
    const purpose =
      reason === 'position_closed' || reason === 'position_unexplained'
        ? 'external_close'
        : reason === 'liquidated'
          ? 'liquidation'
          : reason === 'stop_loss'
            ? 'stop_loss'
            : 'closing';
    const price = this.ctx.price(b.coin);
    if (price > 0) this.sellAll(b, price, purpose, this.ctx.now());
    this.finish(b, reason);
  }

  /** Fails (or, for staff and billing reasons, pauses) a robot with a reason; it keeps what it holds. */
  controlFail(id: string, reason: string, status: 'failed' | 'paused'): void {
    const b = this.any(id);
    if (b.status === 'stopped') throw new HttpError(409, 'command_not_allowed');
    // The books and holdings stay, so a resumed robot goes on where it was and a futures position
    // remains under its stop-loss.
    b.status = status;
    // A billing reason with the status 'paused' is lifted by the next tick at which billing has no
    // block.
    b.reason = reason;
    b.pending = null;
  }

  /** Puts coins or a position on the robot's exchange account that the robot did not trade. */
  controlMismatch(id: string, size: number | undefined): void {
    const b = this.any(id);
    const f = this.foreignOf(b);
    // An omitted size means one lot, whereas an explicit 0 is kept and removes the mismatch.
    const amount = size ?? COIN_RULES[b.coin].lot;
    if (b.settings.market === 'futures') {
      f.futures = amount;
      f.futuresEntry = this.ctx.price(b.coin);
    } else {
      // A spot balance cannot go below zero, unlike a futures position, which may be short.
      f.spot = Math.max(0, amount);
    }
  }

  /** Fires the stop-loss now, at the stop price. */
  controlStopLoss(id: string): void {
    const b = this.any(id);
    if (b.settings.market !== 'futures' || b.stop === null || b.held <= 0 || b.status === 'stopped') {
      throw new HttpError(409, 'command_not_allowed');
    }
    // Same formula as in `protect`. An average cost of 3001.65 with a stop of 5 % gives about
    // 2851.57.
    const stopPrice = roundTo((b.cost / b.held) * (1 - b.stop / 100), COIN_RULES[b.coin].priceDecimals);
    this.sellAll(b, stopPrice, 'stop_loss', this.ctx.now());
    this.finish(b, 'stop_loss');
  }

  // ---- time ----

  tick(now: number): void {
    // Billing is asked once per user and tick, so all robots of a user act on the same answer.
    const blocks = new Map<string, string | null>();
    for (const b of this.bots.values()) {
      if (b.status === 'stopped') continue;
      if (!blocks.has(b.userId)) blocks.set(b.userId, this.ctx.canTrade(b.userId));
      const price = this.ctx.price(b.coin);
      // Without a usable price the robot is left alone entirely; a pending change that falls due
      // meanwhile completes on the first tick with a price.
      if (!(Number.isFinite(price) && price > 0)) continue;
      // Comes before the pending change, so a block cancels a start that is due in this same tick.
      this.billing(b, blocks.get(b.userId) ?? null, now);
      if (b.pending && now >= b.pending.at) this.complete(b, price, now);
      // On a fall the waiting buys lie above the stop, so they fill before it fires.
      if (b.status === 'running') this.trade(b, price, now);
      if (this.protect(b, price, now)) continue;
      this.settleFunding(b, price, now);
    }
  }

  /** Robots pause while billing forbids trading and carry on by themselves once it allows it again. */
  private billing(b: BotState, block: string | null, now: number): void {
    const reason = block ? PAUSED_BY_BILLING[block] : undefined;
    // A stop under way is not held up. A robot its user already paused keeps its own reason, so it
    // does not resume by itself later.
    if (reason && (b.status === 'running' || b.status === 'starting' || b.status === 'pausing')) {
      b.status = 'paused';
      b.reason = reason;
      b.pending = null;
    } else if (
      !block &&
      b.status === 'paused' &&
      (b.reason === 'subscription_expired' || b.reason === 'balance_empty')
    ) {
      // Goes through the full start delay again, like a resume by command.
      b.status = 'starting';
      b.reason = null;
      b.pending = { status: 'running', at: now + this.delays.start };
    }
  }

  /** The stop-loss and the liquidation act on the exchange whatever the robot's status. */
  private protect(b: BotState, price: number, now: number): boolean {
    // The test on `held` also protects the divisions below.
    if (b.settings.market !== 'futures' || b.held <= 0) return false;
    // The stop is measured from the cost with fees, the liquidation further down from the entry
    // without them.
    const average = b.cost / b.held;
    const decimals = COIN_RULES[b.coin].priceDecimals;
    if (b.stop !== null) {
      const stopPrice = roundTo(average * (1 - b.stop / 100), decimals);
      if (price <= stopPrice) {
        // Sold at the current price, which may lie well below the stop after a jump.
        this.sellAll(b, price, 'stop_loss', now);
        this.finish(b, 'stop_loss');
        return true;
      }
    }
    // Looked at after the stop, so a fall through both ends as a stop-loss. The sale is booked at
    // the liquidation price, not at the market.
    const liq = roundTo((b.entryValue / b.held) * (1 - 1 / b.leverage + MAINTENANCE_MARGIN), decimals);
    if (price <= liq) {
      this.sellAll(b, liq, 'liquidation', now);
      this.finish(b, 'liquidated');
      return true;
    }
    return false;
  }

  private settleFunding(b: BotState, price: number, now: number): void {
    if (b.settings.market !== 'futures' || now - b.fundingAt < FUNDING_MS) return;
    // Moved on even without a position, so a later one does not pay for the time before it. A long
    // gap between ticks is settled once, not several times.
    b.fundingAt = now;
    if (b.held <= 0) return;
    // Longs mostly pay: the rate leans positive, as it usually does.
    const rate = (this.ctx.rng() - 0.35) * 0.0002;
    // A positive rate is a charge and lowers `funding`; a negative one pays the robot.
    b.funding -= b.held * price * rate;
  }

  private complete(b: BotState, price: number, now: number): void {
    // Read before the slot is cleared.
    const to = b.pending!.status;
    b.pending = null;
    if (to === 'paused') {
      b.status = 'paused';
    } else if (to === 'stopped') {
      this.sellAll(b, price, 'closing', now);
      this.finish(b, null);
    } else {
      b.status = 'running';
      // Tells the first start from a resume. Opening the grid a second time would replace its book
      // and lose track of what it holds.
      if (!b.started) {
        b.started = true;
        if (b.settings.grid) this.openGrid(b, price, now);
        else if (this.buying(b)) this.startCycle(b, price, now);
      } else if (b.settings.dca && b.held <= 0 && this.buying(b)) {
        // Reached with no holding; a resumed robot that still holds coins carries on with its old
        // cycle.
        this.startCycle(b, price, now);
      }
      // Covers a stop-buying command given while the robot was starting or paused.
      if (!this.buying(b) && b.held <= 0) this.finish(b, 'sell_only_done');
    }
  }

  private trade(b: BotState, price: number, now: number): void {
    if (b.grid) {
      const g = b.grid;
      // A grid acts at most once per tick: one that sells now can buy back on a later tick at the
      // earliest.
      for (let i = 0; i < g.qty.length; i++) {
        if (g.qty[i] <= 0) continue;
        if (g.holding[i] && price >= g.levels[i + 1]) {
          // Filled at the level like a limit order, even when the price has jumped past it.
          this.sell(b, g.qty[i], g.levels[i + 1], g.cost[i], 'grid', now);
          g.holding[i] = false;
          g.cost[i] = 0;
        } else if (!g.holding[i] && this.buying(b) && price <= g.levels[i]) {
          // The cost with its fee is kept per grid, as the later sale needs exactly this part to
          // book its result.
          g.cost[i] = this.buy(b, g.qty[i], g.levels[i], 'grid', now);
          g.holding[i] = true;
        }
      }
      if (!this.buying(b) && !g.holding.some(Boolean)) this.finish(b, 'sell_only_done');
      return;
    }
    const d = b.dca;
    if (!d) return;
    // Safety buys come before the take-profit test, so the target below already uses the new
    // average.
    if (this.buying(b)) {
      d.prices.forEach((p, k) => {
        if (!d.filled[k] && d.qty[k] > 0 && price <= p) {
          this.buy(b, d.qty[k], p, 'safety', now);
          d.filled[k] = true;
        }
      });
    }
    if (b.held > 0) {
      const tp = this.takeProfitPrice(b);
      if (price >= tp) {
        // Also clears `b.dca`, and a new cycle has to build its own book. The sale is booked at
        // the target although the price may be higher.
        this.sellAll(b, tp, 'take_profit', now);
        // The next cycle buys its base order at the current price in the same tick, so the robot
        // is not left without a position.
        if (!this.buying(b)) this.finish(b, 'sell_only_done');
        else this.startCycle(b, price, now);
      }
    }
  }

  // ---- the record ----

  private view(b: BotState) {
    // Read anew for the record, which shows null for a price that is unusable.
    const price = this.ctx.price(b.coin);
    return {
      id: b.id,
      coin: b.coin,
      exchange: b.exchange,
      market: b.settings.market,
      strategy: b.settings.strategy,
      grid: b.settings.grid ?? null,
      dca: b.settings.dca ?? null,
      leverage: b.leverage,
      stopLoss: b.settings.stopLoss,
      investment: b.settings.investment,
      status: b.status,
      statusReason: b.reason,
      sellOnlySince: b.sellOnlySince === null ? null : iso(b.sellOnlySince),
      pnl: usdtText(b.pnl),
      funding: usdtText(b.funding),
      held: amountText(b.held, b.coin),
      cost: usdtText(b.cost),
      price: Number.isFinite(price) && price > 0 ? priceText(price, b.coin) : null,
      takerFee: String(b.fee),
      zazadCount: b.fills.length ? b.fills[b.fills.length - 1].id : 0,
      createdAt: iso(b.createdAt),
      orders: this.orders(b).map((o) => ({
        side: o.side,
        price: priceText(o.price, b.coin),
        amount: amountText(o.amount, b.coin),
        filled: '0',
        purpose: o.purpose,
      })),
      trades: b.fills
        .slice(-LISTED_TRADES)
        .reverse()
        .map((f) => ({
          id: f.id,
          side: f.side,
          amount: amountText(f.amount, b.coin),
          price: priceText(f.price, b.coin),
          pnl: f.pnl === null ? null : usdtText(f.pnl),
          purpose: f.purpose,
          at: iso(f.at),
        })),
    };
  }
}

/**
 * Taken from what `get` returns, so the type follows every change to the record.
 */
export type BotView = ReturnType<BotEngine['get']>;
