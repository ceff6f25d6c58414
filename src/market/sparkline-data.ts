// The sparkline values of the market list: each coin's last day of hourly closes, loaded on each visit.
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { api } from '../core/api';
import { COINS } from '../core/config';
import { readList, readNumber, sameJson } from '../core/read';
import { useSession } from '../core/session';

export const SPARK_TIMEFRAME = '1h';
export const SPARK_CANDLES = 24;

export type Sparks = Readonly<Record<string, readonly number[]>>;

/** The closes of an answer's candles, oldest first; null when the answer holds no list of candles. */
export function sparkCloses(answer: unknown): number[] | null {
  if (!Array.isArray(answer)) return null;
  const closes: number[] = [];
  for (const candle of readList(answer)) {
    // A malformed candle is left out rather than drawn as a spike to zero.
    const close = Array.isArray(candle) ? readNumber(candle[4]) : null;
    if (close !== null) closes.push(close);
  }
  return closes;
}

/**
 * Loads every coin's values at once each time the screen gains focus; no timer. A failed or malformed
 * answer keeps the coin's previous values, and an answer equal to them keeps the same array, so the
 * row is not redrawn. Answers after the screen lost focus are dropped.
 */
export function useSparks(): Sparks {
  const { authed } = useSession();
  const [sparks, setSparks] = useState<Sparks>({});
  // Compared here rather than in a state updater: React may render once more for an updater that
  // returns the same map, and equal values must redraw nothing.
  const shown = useRef<Sparks>(sparks);

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      for (const coin of COINS) {
        authed((token) => api.candles(token, coin, SPARK_TIMEFRAME, SPARK_CANDLES)).then(
          (answer) => {
            const closes = sparkCloses(answer);
            if (!focused || closes === null || sameJson(shown.current[coin], closes)) return;
            shown.current = { ...shown.current, [coin]: closes };
            setSparks(shown.current);
          },
          () => undefined,
        );
      }
      return () => {
        focused = false;
      };
    }, [authed]),
  );

  return sparks;
}
