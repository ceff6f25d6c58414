// The coin screen's candles: a cycle of their own that runs while the screen exists, focused or not.
import { useEffect, useState } from 'react';

import type { Timeframe } from '../core/config';
import { sameJson, UnreadableAnswer } from '../core/read';
import { useSession } from '../core/session';
import { coinCandlesCall, readCandles } from './candles';
import { CHART_RELOAD_MS } from './chart/chart-constants';
import type { Candle } from './chart/geometry';

interface Loaded {
  /** The cycle the candles and the error belong to; those of an older cycle count as cleared. */
  cycle: string;
  candles: readonly Candle[] | undefined;
  error: unknown;
}

const NOTHING: Loaded = { cycle: '', candles: undefined, error: undefined };

/**
 * A cycle per coin, timeframe and retry: a load at once, then one every `CHART_RELOAD_MS` unless one is
 * still out. Only the first load's failure shows; a failed reload keeps the candles there are.
 */
export function useCoinCandles(coin: string, timeframe: Timeframe, retry: number) {
  const { authed } = useSession();
  const [loaded, setLoaded] = useState<Loaded>(NOTHING);
  const cycle = `${coin} ${timeframe} ${retry}`;

  useEffect(() => {
    let live = true;
    let out = false;
    let first = true;
    const load = () => {
      out = true;
      const isFirst = first;
      first = false;
      authed(coinCandlesCall(coin, timeframe)).then(
        (answer) => {
          out = false;
          if (!live) return;
          const candles = readCandles(answer);
          if (candles === null) {
            if (isFirst) setLoaded({ cycle, candles: undefined, error: new UnreadableAnswer() });
            return;
          }
          // The same candles again keep the old array, so the chart draws nothing anew.
          setLoaded((last) =>
            last.cycle === cycle && last.error === undefined && sameJson(last.candles, candles)
              ? last
              : { cycle, candles, error: undefined },
          );
        },
        (failure: unknown) => {
          out = false;
          if (live && isFirst)
            setLoaded({ cycle, candles: undefined, error: failure ?? new Error('Call failed') });
        },
      );
    };
    load();
    const timer = setInterval(() => out || load(), CHART_RELOAD_MS[timeframe]);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [authed, coin, timeframe, retry, cycle]);

  return loaded.cycle === cycle ? loaded : NOTHING;
}
