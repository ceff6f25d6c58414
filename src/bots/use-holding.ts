// The robot screen's comparison with holding the coin: one load of candles of the robot's own exchange
// and market, in a timeframe whose loaded candles reach back to the robot's creation, each time the
// screen gains focus. The creation candle never changes, so there is no poll.
import { useMemo, useState } from 'react';

import { usePolled } from '../core/refresh';
import { botPrice, botStart } from './bot-view';
import { readCandles } from '../market/candles';
import { botCandlesCall } from './calls';
import { holdingResult, holdingTimeframe, type Holding } from './holding';
import type { Bot } from './rules';

const NO_CALL = () => Promise.resolve([]);

export function useHolding(bot: Bot): Holding | null {
  const created = botStart(bot);
  const coin = bot.coin;
  const exchange = bot.exchange ?? '';
  const market = bot.market ?? '';
  // Worked out when the robot is first shown; the candles then load in that timeframe.
  const [timeframe] = useState(() => holdingTimeframe(created, Date.now()));
  const call = useMemo(
    () => (coin === null || timeframe === null ? NO_CALL : botCandlesCall(coin, timeframe, exchange, market)),
    [coin, timeframe, exchange, market],
  );
  const { data } = usePolled(call, readCandles, 0);
  return holdingResult(bot.investment, created, data ?? null, timeframe, botPrice(bot));
}
