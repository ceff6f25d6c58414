// Candles of the simulated market (/api/market/candles); live prices go over the ticker socket.
import type { FastifyInstance } from 'fastify';
import { COINS, EXCHANGES, TIMEFRAMES, type Coin, type Timeframe } from '../context';
import { invalid, queryText } from '../validate';
import type { World } from '../world';
import { signedIn } from './shared';

/**
 * Accepted values of the optional market parameter; like exchange, it is checked but does not
 * change the candles returned.
 */
const MARKETS = ['spot', 'futures'] as const;

export function marketRoutes(app: FastifyInstance, world: World): void {
  app.get('/api/market/candles', async (req) => {
    // The user is not needed; the call is there for its 401 when the token is missing or no longer
    // live.
    signedIn(world, req);
    const q = req.query;
    const coin = queryText(q, 'coin');
    const timeframe = queryText(q, 'timeframe');
    const limit = queryText(q, 'limit') ?? '200';
    const exchange = queryText(q, 'exchange');
    const market = queryText(q, 'market');
    // The lists are widened to plain strings so that arbitrary text can be looked up; the casts to
    // Coin and Timeframe at the end hold only because of these checks.
    if (!(COINS as readonly string[]).includes(coin ?? '')) invalid();
    if (!(TIMEFRAMES as readonly string[]).includes(timeframe ?? '')) invalid();
    // The pattern admits digits alone, so "-5", "1e3" and "10.5" fail before Number sees them. The
    // range then refuses 0 and 1001.
    if (!/^\d{1,4}$/.test(limit) || Number(limit) < 1 || Number(limit) > 1000) invalid();
    if (exchange !== undefined && !(EXCHANGES as readonly string[]).includes(exchange)) invalid();
    if (market !== undefined && !(MARKETS as readonly string[]).includes(market)) invalid();
    // Every exchange and market follows the same simulated price.
    return { candles: world.market.candles(coin as Coin, timeframe as Timeframe, Number(limit)) };
  });
}
