// Simulated market: one price path per coin at one-minute resolution, generated at start for the
// history and extended in real time; candles of every timeframe aggregate the same minutes.
import { COINS, TIMEFRAME_MS, type Candle, type Coin, type Timeframe } from './context';
import { normals, seededRng, type Rng } from './rng';

// Local bindings: a global lookup per call is slow inside test sandboxes (vm contexts).
const { abs, exp, max, min, sqrt } = Math;

const MINUTE = 60_000;
const DAY_MINUTES = 1440;
/** Days of generated history before the start (the client's charts need at least 200 daily candles). */
export const HISTORY_DAYS = 210;

interface CoinProfile {
  /** price the path ends at when the server starts */
  price: number;
  /** typical daily volatility of log returns */
  dailyVol: number;
  decimals: number;
  /** typical traded volume per minute, in coins */
  volume: number;
}

export const COIN_PROFILES: Record<Coin, CoinProfile> = {
  BTC: { price: 96_000, dailyVol: 0.028, decimals: 2, volume: 14 },
  ETH: { price: 3_400, dailyVol: 0.038, decimals: 2, volume: 180 },
  SOL: { price: 190, dailyVol: 0.05, decimals: 2, volume: 2_600 },
  XRP: { price: 2.3, dailyVol: 0.052, decimals: 4, volume: 450_000 },
};

export function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

class Series {
  open: Float64Array;
  high: Float64Array;
  low: Float64Array;
  close: Float64Array;
  volume: Float64Array;
  /** index of the minute that is still open */
  last = 0;
  /** log-volatility state, for calm and busy stretches */
  private regime = 0;
  private readonly sigma: number;
  private readonly normal: () => number;

  constructor(
    private readonly profile: CoinProfile,
    private readonly rng: Rng,
    capacity: number,
  ) {
    this.open = new Float64Array(capacity);
    this.high = new Float64Array(capacity);
    this.low = new Float64Array(capacity);
    this.close = new Float64Array(capacity);
    this.volume = new Float64Array(capacity);
    this.sigma = profile.dailyVol / sqrt(DAY_MINUTES);
    this.normal = normals(rng);
  }

  private grow(min: number): void {
    if (min < this.close.length) return;
    const size = max(min + 1, this.close.length * 2);
    for (const key of ['open', 'high', 'low', 'close', 'volume'] as const) {
      const next = new Float64Array(size);
      next.set(this[key]);
      this[key] = next;
    }
  }

  private stepSigma(): number {
    this.regime = this.regime * 0.999 + 0.1 * (this.rng() - 0.5);
    return this.sigma * exp(max(-1, min(1, this.regime)));
  }

  /** Fills minute i completely, starting at the previous close. */
  private fullMinute(i: number, from: number): void {
    const s = this.stepSigma();
    const g = this.normal();
    const o = from;
    const c = o * exp(s * g);
    const wick = s * o;
    this.open[i] = o;
    this.close[i] = c;
    this.high[i] = max(o, c) + this.rng() * this.rng() * wick;
    this.low[i] = min(o, c) - this.rng() * this.rng() * wick;
    this.volume[i] = this.profile.volume * (0.4 + this.rng()) * (1 + abs(g));
  }

  private startMinute(i: number, from: number): void {
    this.open[i] = from;
    this.close[i] = from;
    this.high[i] = from;
    this.low[i] = from;
    this.volume[i] = 0;
  }

  /** History of `minutes` closed minutes, then the open minute, scaled to end at the profile's price. */
  generate(minutes: number): void {
    this.grow(minutes + 1);
    let p = this.profile.price;
    for (let i = 0; i < minutes; i += 1) {
      this.fullMinute(i, p);
      p = this.close[i];
    }
    this.startMinute(minutes, p);
    this.last = minutes;
    const k = this.profile.price / p;
    for (let i = 0; i <= minutes; i += 1) {
      this.open[i] *= k;
      this.high[i] *= k;
      this.low[i] *= k;
      this.close[i] *= k;
    }
  }

  /** Moves the path on to minute `index`, one small step per call inside the open minute. */
  advance(index: number): void {
    if (index > this.last) {
      this.grow(index + 1);
      for (let i = this.last + 1; i < index; i += 1) this.fullMinute(i, this.close[i - 1]);
      this.startMinute(index, this.close[index - 1]);
      this.last = index;
    }
    const i = this.last;
    const s = this.sigma / sqrt(60);
    const g = this.normal();
    const c = this.close[i] * exp(s * g);
    this.close[i] = c;
    if (c > this.high[i]) this.high[i] = c;
    if (c < this.low[i]) this.low[i] = c;
    this.volume[i] += (this.profile.volume / 60) * (0.4 + this.rng()) * (1 + abs(g));
  }

  set(price: number): void {
    const i = this.last;
    this.close[i] = price;
    if (price > this.high[i]) this.high[i] = price;
    if (price < this.low[i]) this.low[i] = price;
  }
}

export interface Ticker {
  coin: Coin;
  price: number;
  change24h: number;
}

export class Market {
  /** absolute minute (since the epoch) of series index 0; a whole day, so every timeframe aligns */
  readonly base: number;
  private readonly series = new Map<Coin, Series>();

  constructor(seed: number, now: number) {
    const nowMinute = Math.floor(now / MINUTE);
    this.base = (Math.floor(nowMinute / DAY_MINUTES) - HISTORY_DAYS) * DAY_MINUTES;
    const history = nowMinute - this.base;
    COINS.forEach((coin, n) => {
      const s = new Series(COIN_PROFILES[coin], seededRng(seed * 31 + n + 1), history + 7 * DAY_MINUTES);
      s.generate(history);
      this.series.set(coin, s);
    });
  }

  private of(coin: Coin): Series {
    return this.series.get(coin)!;
  }

  private index(ms: number): number {
    return Math.floor(ms / MINUTE) - this.base;
  }

  /** One real-time step; call about once a second. */
  tick(now: number): void {
    const i = this.index(now);
    for (const s of this.series.values()) s.advance(max(i, s.last));
  }

  price(coin: Coin): number {
    const s = this.of(coin);
    return roundTo(s.close[s.last], COIN_PROFILES[coin].decimals);
  }

  /** Test control: the open minute closes at `price` from now on. */
  setPrice(coin: Coin, price: number): void {
    this.of(coin).set(price);
  }

  ticker(coin: Coin): Ticker {
    const s = this.of(coin);
    const then = s.close[max(0, s.last - DAY_MINUTES)];
    const now = s.close[s.last];
    return { coin, price: this.price(coin), change24h: roundTo((now / then - 1) * 100, 2) };
  }

  tickers(): Ticker[] {
    return COINS.map((c) => this.ticker(c));
  }

  /** `limit` candles oldest first, the newest being the one that holds `endMs` (default: now). */
  candles(coin: Coin, timeframe: Timeframe, limit: number, endMs?: number): Candle[] {
    const s = this.of(coin);
    const d = COIN_PROFILES[coin].decimals;
    const span = TIMEFRAME_MS[timeframe] / MINUTE;
    const end = min(endMs === undefined ? s.last : this.index(endMs), s.last);
    if (end < 0 || limit <= 0) return [];
    const lastStart = Math.floor(end / span) * span;
    const firstStart = max(0, lastStart - (limit - 1) * span);
    const out: Candle[] = [];
    for (let c = firstStart; c <= lastStart; c += span) {
      const stop = min(c + span - 1, end);
      let hi = -Infinity;
      let lo = Infinity;
      let vol = 0;
      for (let i = c; i <= stop; i += 1) {
        if (s.high[i] > hi) hi = s.high[i];
        if (s.low[i] < lo) lo = s.low[i];
        vol += s.volume[i];
      }
      out.push([
        (this.base + c) * MINUTE,
        roundTo(s.open[c], d),
        roundTo(hi, d),
        roundTo(lo, d),
        roundTo(s.close[stop], d),
        roundTo(vol, 3),
      ]);
    }
    return out;
  }
}
