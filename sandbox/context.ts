export type Coin = 'BTC' | 'ETH' | 'SOL' | 'XRP';
export type Timeframe = '1m' | '15m' | '1h' | '4h' | '1d';
export type Exchange = 'bybit' | 'okx';

export const COINS: readonly Coin[] = ['BTC', 'ETH', 'SOL', 'XRP'];
export const TIMEFRAMES: readonly Timeframe[] = ['1m', '15m', '1h', '4h', '1d'];
export const EXCHANGES: readonly Exchange[] = ['bybit', 'okx'];

export const TIMEFRAME_MS: Record<Timeframe, number> = {
  '1m': 60_000,
  '15m': 900_000,
  '1h': 3_600_000,
  '4h': 14_400_000,
  '1d': 86_400_000,
};

/** One candle as the wire carries it: [open time ms, open, high, low, close, volume]. */
export type Candle = [time: number, open: number, high: number, low: number, close: number, volume: number];

/** What a stored exchange key may do (derived from the key's text, see README). */
export interface KeyInfo {
  exchange: Exchange;
  spot: boolean;
  futures: boolean;
  ipBound: boolean;
  /** ms since epoch, or null when the exchange sets no expiry */
  expiresAt: number | null;
  /** the last characters of the API key, as shown to the user */
  hint: string;
}

export interface SandboxContext {
  /** ms since epoch (real time) */
  now(): number;
  /** seeded, [0, 1) */
  rng(): number;
  /** current simulated price */
  price(coin: Coin): number;
  /** oldest first; the last candle may still be open */
  candles(coin: Coin, timeframe: Timeframe, limit: number, endMs?: number): Candle[];
  keyOf(userId: string, exchange: Exchange): KeyInfo | undefined;
  /** error code that forbids trading (subscription_required, balance_empty, account_paused) or null */
  canTrade(userId: string): string | null;
  /** scales the simulated delays (1 normally; tests pass a small value) */
  delayScale: number;
}
