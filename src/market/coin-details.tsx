// One coin against USDT: the live price and change, the chart in five timeframes with its full view, the
// period's high and low, the live note and the way to a robot on the coin. The candles load on a cycle
// of their own (`useCoinCandles`) that runs while the screen exists, focused or not.
import { router } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Coin, Timeframe } from '../core/config';
import { hasTouch } from '../core/device';
import { formatChange, formatPrice, NONE } from '../core/format';
import { useI18n } from '../core/i18n';
import { useStoredChoice } from '../core/use-stored-choice';
import { Card, PrimaryButton } from '../ui/kit';
import { Sheet } from '../ui/shell';
import { colors, font, layout, text } from '../ui/tokens';
import { highLow, periodText } from './candles';
import {
  CHART_MA_CHOICES,
  CHART_SHOWN,
  CHART_TYPES,
  type ChartMaChoice,
  type ChartType,
} from './chart/chart-constants';
import { ChartControls } from './chart/chart-controls';
import { ChartPlaceholder } from './chart/chart-placeholder';
import { FullChart } from './chart/full-chart';
import { MA_PERIOD, movingAverage, TIMEFRAME_MS, withLivePrice, type Candle } from './chart/geometry';
import { LiveNote } from './live-note';
import { PriceChart } from './chart/chart-loader';
import { useTicker } from './tickers';
import { useCoinCandles } from './use-coin-candles';

const finite = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

function usePrice(coin: Coin): number | undefined {
  return finite(useTicker(coin)?.price);
}

/** The loaded candles with the live price merged into a still-open newest candle. */
function liveCandles(loaded: readonly Candle[], price: number | undefined, timeframe: Timeframe) {
  return withLivePrice(loaded, price, TIMEFRAME_MS[timeframe], Date.now());
}

/** The live candles and the price in them, for each part that a tick draws again. */
function useLiveCandles(coin: Coin, loaded: readonly Candle[], timeframe: Timeframe) {
  const price = usePrice(coin);
  // Worked out only when the candles or the price change: the clock decides whether the newest candle is open.
  const candles = useMemo(() => liveCandles(loaded, price, timeframe), [loaded, price, timeframe]);
  return { candles, price };
}

// Each price tick draws only the parts below, which read the ticker themselves: the price, the chart and
// the period's high and low. The screen around them (its header, controls, notes) stays as drawn.

function CoinQuoteView({ coin }: { coin: Coin }) {
  const { t, locale } = useI18n();
  const ticker = useTicker(coin);
  const price = finite(ticker?.price);
  const change = finite(ticker?.change24h) ?? null;
  return (
    <>
      <Text style={text.display} testID="coin-price">
        {price === undefined ? NONE : formatPrice(price, coin, locale)}
      </Text>
      {change !== null ? (
        <Text style={[styles.change, { color: change >= 0 ? colors.up : colors.down }]} testID="coin-change">
          {formatChange(change, locale)} · {t('h24')}
        </Text>
      ) : null}
    </>
  );
}

const CoinQuote = memo(CoinQuoteView);

interface LiveChartProps {
  coin: Coin;
  /** At least one candle. */
  loaded: readonly Candle[];
  timeframe: Timeframe;
  type: ChartType;
  maOn: boolean;
  onToggleMa: () => void;
  height?: number;
  onExpand?: () => void;
}

function LiveChartView({
  coin,
  loaded,
  timeframe,
  type,
  maOn,
  onToggleMa,
  height,
  onExpand,
}: LiveChartProps) {
  const { candles, price } = useLiveCandles(coin, loaded, timeframe);
  const ma = useMemo(
    () =>
      movingAverage(
        candles.map((c) => c[4]),
        MA_PERIOD,
      ),
    [candles],
  );
  return (
    <PriceChart
      candles={candles}
      type={type}
      ma={ma}
      maOn={maOn}
      onToggleMa={onToggleMa}
      price={price}
      coin={coin}
      timeframe={timeframe}
      height={height}
      onExpand={onExpand}
    />
  );
}

const LiveChart = memo(LiveChartView);

function CoinPeriodView({
  coin,
  loaded,
  timeframe,
}: {
  coin: Coin;
  loaded: readonly Candle[];
  timeframe: Timeframe;
}) {
  const { t } = useI18n();
  const { candles } = useLiveCandles(coin, loaded, timeframe);
  const shown = useMemo(() => candles.slice(-CHART_SHOWN), [candles]);
  const period = useMemo(() => highLow(shown), [shown]);
  if (!period) return null;
  const covered = ' · ' + periodText(t, shown.length, TIMEFRAME_MS[timeframe] ?? 0);
  return <PeriodCard coin={coin} high={period.high} low={period.low} covered={covered} />;
}

// Drawn again only when a tick makes a new high or low.
const PeriodCard = memo(function PeriodCard({
  coin,
  high,
  low,
  covered,
}: {
  coin: Coin;
  high: number;
  low: number;
  covered: string;
}) {
  const { t, locale } = useI18n();
  return (
    <Card style={styles.period}>
      <View>
        <Text style={text.muted} testID="period-high-label">
          {t('high') + covered}
        </Text>
        <Text style={text.bold} testID="period-high">
          {formatPrice(high, coin, locale)}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={text.muted}>{t('low')}</Text>
        <Text style={text.bold} testID="period-low">
          {formatPrice(low, coin, locale)}
        </Text>
      </View>
    </Card>
  );
});

const CoinPeriod = memo(CoinPeriodView);

function CoinDetailsView({ coin }: { coin: Coin }) {
  const { t } = useI18n();
  const [timeframe, setTimeframe] = useState<Timeframe>('1h');
  const [type, setType] = useStoredChoice<ChartType>('chartType', CHART_TYPES, 'line');
  const [maChoice, setMa] = useStoredChoice<ChartMaChoice>('chartMa', CHART_MA_CHOICES, 'off');
  const [retry, setRetry] = useState(0);
  const [full, setFull] = useState(false);
  const { candles: loaded, error } = useCoinCandles(coin, timeframe, retry);
  const maOn = maChoice === 'on';

  const onToggleMa = useCallback(() => setMa(maOn ? 'off' : 'on'), [maOn, setMa]);
  const openFull = useCallback(() => setFull(true), []);
  const closeFull = useCallback(() => setFull(false), []);
  const onRetry = useCallback(() => setRetry((n) => n + 1), []);
  const onBot = useCallback(() => router.push({ pathname: '/create-bot', params: { coin } }), [coin]);

  const title = `${coin}/USDT`;
  const controls = useMemo(
    () => <ChartControls timeframe={timeframe} onTimeframe={setTimeframe} type={type} onType={setType} />,
    [timeframe, type, setType],
  );
  // One builder for the inline chart (with its expand button) and the full view's (with its height):
  // each holds a view of its own, made anew for each timeframe.
  const priceChart = useCallback(
    (height?: number, onExpand?: () => void) =>
      loaded && loaded.length > 0 ? (
        <LiveChart
          key={timeframe}
          coin={coin}
          loaded={loaded}
          timeframe={timeframe}
          type={type}
          maOn={maOn}
          onToggleMa={onToggleMa}
          height={height}
          onExpand={onExpand}
        />
      ) : null,
    [loaded, type, maOn, onToggleMa, coin, timeframe],
  );
  const fullChart = useCallback((height: number) => priceChart(height), [priceChart]);

  let chart;
  if (error !== undefined) {
    chart = (
      <ChartPlaceholder error={error} onRetry={onRetry} testID="chart-failed" retryTestID="chart-retry" />
    );
  } else if (loaded && loaded.length > 0) {
    chart = priceChart(undefined, openFull);
  } else if (loaded) {
    chart = <ChartPlaceholder testID="chart-empty" />;
  } else {
    chart = <ChartPlaceholder loading spinnerTestID="chart-loading" />;
  }

  return (
    <Sheet title={title} testID="screen-coin">
      <CoinQuote coin={coin} />
      {controls}
      <Card style={styles.chartCard}>{chart}</Card>
      <Text style={[text.muted, styles.hint]}>{t(hasTouch() ? 'chartHint' : 'chartHintMouse')}</Text>
      <FullChart title={title} open={full} onClose={closeFull} controls={controls}>
        {fullChart}
      </FullChart>
      {loaded && loaded.length > 0 ? <CoinPeriod coin={coin} loaded={loaded} timeframe={timeframe} /> : null}
      <LiveNote />
      <PrimaryButton label={t('botOn', { coin })} onPress={onBot} testID="coin-bot" />
    </Sheet>
  );
}

export const CoinDetails = memo(CoinDetailsView);

const styles = StyleSheet.create({
  change: { fontSize: font.small, fontWeight: font.semibold, marginBottom: 12 },
  chartCard: { padding: 0, overflow: 'hidden' },
  hint: { marginBottom: layout.cardGap },
  period: { flexDirection: 'row', justifyContent: 'space-between' },
  right: { alignItems: 'flex-end' },
});
