// The robot chart's data: candles of the robot's own exchange and market, and the robot's trade marks
// from the first loaded candle on. Each call is memoised on exactly its inputs, so a render with the
// same inputs starts no new cycle; a new first candle or a new trade count loads the marks at once.
import { useEffect, useMemo, useRef } from 'react';

import type { Timeframe } from '../core/config';
import { useKept, usePolled } from '../core/refresh';
import { readCandles } from '../market/candles';
import { CHART_RELOAD_MS } from '../market/chart/chart-constants';
import {
  marksOnCandles,
  TIMEFRAME_MS,
  withLivePrice,
  type Candle,
  type PlacedMark,
} from '../market/chart/geometry';
import { botCandlesCall, botMarksCall, readBotMarks } from './calls';

export interface BotChartInput {
  id: string;
  coin: string;
  exchange: string;
  market: string;
  timeframe: Timeframe;
  /** The robot's trade count: a change means a new trade to mark. */
  zazadCount: number | null;
  /** The robot's price, merged into the newest candle. */
  price: number | null;
}

export interface BotChartData {
  /** None before the first answer and for an empty list. */
  candles: readonly Candle[] | null;
  marks: readonly PlacedMark[];
  /** The candle load's failure while nothing has been loaded. */
  error: unknown;
  /** True once a candle answer has come. */
  loaded: boolean;
  reload: () => void;
}

const NO_MARKS: readonly PlacedMark[] = [];

export function useBotChart({
  id,
  coin,
  exchange,
  market,
  timeframe,
  zazadCount,
  price,
}: BotChartInput): BotChartData {
  const interval = CHART_RELOAD_MS[timeframe];
  const candleCall = useMemo(
    () => botCandlesCall(coin, timeframe, exchange, market),
    [coin, timeframe, exchange, market],
  );
  const candlePoll = usePolled(candleCall, readCandles, interval);
  const loadedCandles = candlePoll.data ?? null;

  const since = loadedCandles !== null && loadedCandles.length > 0 ? loadedCandles[0][0] : null;
  const marksCall = useMemo(() => botMarksCall(id, timeframe, since), [id, timeframe, since]);
  // Before the first candle the call answers nothing, which the reader refuses: no marks yet.
  const marksPoll = usePolled(marksCall, readBotMarks, interval);
  const reloadMarks = marksPoll.reload;

  // The chart's first load of marks comes with its first `since`; later trade counts reload at once.
  const lastCount = useRef(zazadCount);
  useEffect(() => {
    if (lastCount.current === zazadCount) return;
    lastCount.current = zazadCount;
    reloadMarks();
  }, [zazadCount, reloadMarks]);

  const candles = useMemo(() => {
    if (loadedCandles === null || loadedCandles.length === 0) return null;
    // Whether the newest candle is still open is a question about this moment; asked again only when
    // the candles or the price change.
    // eslint-disable-next-line react-hooks/purity
    return withLivePrice(loadedCandles, price, TIMEFRAME_MS[timeframe], Date.now());
  }, [loadedCandles, price, timeframe]);

  const markList = marksPoll.data;
  // Placed again on each new price, and kept while they land where they did: the readout's marks stay.
  const marks = useKept(
    useMemo(() => {
      if (candles === null || markList === undefined) return NO_MARKS;
      const placed = marksOnCandles(markList, candles);
      return placed.length === 0 ? NO_MARKS : placed;
    }, [markList, candles]),
  );

  return {
    candles,
    marks,
    error: loadedCandles === null ? candlePoll.error : undefined,
    loaded: loadedCandles !== null,
    reload: candlePoll.reload,
  };
}
