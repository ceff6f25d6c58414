// The app's price chart drawing a fixed series of 200 hourly candles, as the coin screen shows a line.
import { PriceChart } from '../../src/market/chart/chart-loader';
import type { Candle } from '../../src/market/chart/geometry';

const HOUR = 3_600_000;
const START = Date.UTC(2026, 0, 1);

const CANDLES: Candle[] = Array.from({ length: 200 }, (_, i) => {
  const open = 60_000 + Math.sin(i / 7) * 900 + ((i * 37) % 11) * 20;
  const close = open + Math.cos(i / 3) * 150;
  return [
    START + i * HOUR,
    open,
    Math.max(open, close) + 60,
    Math.min(open, close) - 60,
    close,
    10 + (i % 9),
  ];
});
const MA: (number | null)[] = [];
const none = () => undefined;

export function DrawnChart() {
  return (
    <PriceChart
      candles={CANDLES}
      type="line"
      ma={MA}
      maOn={false}
      onToggleMa={none}
      price={CANDLES[CANDLES.length - 1][4]}
      coin="BTC"
      timeframe="1h"
      onExpand={none}
    />
  );
}
