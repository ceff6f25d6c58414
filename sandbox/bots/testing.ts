// A controllable stand-in of the server context for the robot tests: prices, keys, time and billing set by hand.
import type { FastifyRequest } from 'fastify';
import type { Candle, Coin, Exchange, KeyInfo, SandboxContext, Timeframe } from '../context';
import { TIMEFRAME_MS } from '../context';
import { HttpError } from '../http';

export interface FakeContext extends SandboxContext {
  clock: number;
  prices: Record<Coin, number>;
  keys: Map<string, KeyInfo>;
  blocks: Map<string, string>;
  giveKey(userId: string, exchange: Exchange, can?: { spot?: boolean; futures?: boolean }): void;
  /** The user a request's bearer token names (the token is the user id); 401 without one. */
  userOf(req: FastifyRequest): string;
}

export function fakeContext(): FakeContext {
  let seed = 42;
  const ctx: FakeContext = {
    clock: Date.UTC(2026, 0, 5, 12, 0, 0),
    prices: { BTC: 100_000, ETH: 3_000, SOL: 200, XRP: 2 },
    keys: new Map(),
    blocks: new Map(),
    delayScale: 1,
    now: () => ctx.clock,
    rng: () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    },
    price: (coin) => ctx.prices[coin],
    // A market that swung 5 % either way over the last days.
    candles: (coin: Coin, timeframe: Timeframe, limit: number): Candle[] => {
      const span = TIMEFRAME_MS[timeframe];
      const last = Math.floor(ctx.clock / span) * span;
      const p = ctx.prices[coin];
      return Array.from({ length: limit }, (_, i) => [
        last - (limit - 1 - i) * span,
        p,
        p * 1.05,
        p * 0.95,
        p,
        1,
      ]);
    },
    keyOf: (userId, exchange) => ctx.keys.get(`${userId}|${exchange}`),
    userOf: (req: FastifyRequest) => {
      const auth = req.headers.authorization;
      if (typeof auth !== 'string' || !auth.startsWith('Bearer ') || auth.length < 8) {
        throw new HttpError(401, 'unauthorized');
      }
      return auth.slice(7);
    },
    canTrade: (userId) => ctx.blocks.get(userId) ?? null,
    giveKey(userId, exchange, can = {}) {
      ctx.keys.set(`${userId}|${exchange}`, {
        exchange,
        spot: can.spot ?? true,
        futures: can.futures ?? true,
        ipBound: true,
        expiresAt: null,
        hint: 'abcd',
      });
    },
  };
  return ctx;
}

/** The plainest robot request: a spot grid on BTC with every parameter left to the server. */
export const SPOT_GRID = {
  exchange: 'bybit',
  coin: 'BTC',
  market: 'spot',
  investment: '100',
  leverage: 1,
  stopLoss: null,
  strategy: 'grid',
  grid: {},
};
