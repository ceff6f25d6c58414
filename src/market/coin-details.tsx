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

/** The loaded candles with the live price merged into a still-open newest candle. */
function liveCandles(loaded: readonly Candle[] | undefined, price: number | undefined, timeframe: Timeframe) {
  // Read only when the candles or the price change: the clock decides whether the newest candle is open.
  return loaded === undefined ? undefined : withLivePrice(loaded, price, TIMEFRAME_MS[timeframe], Date.now());
}

function CoinDetailsView({ coin }: { coin: Coin }) {
  const { t, locale } = useI18n();
  const ticker = useTicker(coin);
  const [timeframe, setTimeframe] = useState<Timeframe>('1h');
  const [type, setType] = useStoredChoice<ChartType>('chartType', CHART_TYPES, 'line');
  const [maChoice, setMa] = useStoredChoice<ChartMaChoice>('chartMa', CHART_MA_CHOICES, 'off');
  const [retry, setRetry] = useState(0);
  const [full, setFull] = useState(false);
  const { candles: loaded, error } = useCoinCandles(coin, timeframe, retry);

  const price = typeof ticker?.price === 'number' && Number.isFinite(ticker.price) ? ticker.price : undefined;
  const change =
    typeof ticker?.change24h === 'number' && Number.isFinite(ticker.change24h) ? ticker.change24h : null;
  const candles = useMemo(() => liveCandles(loaded, price, timeframe), [loaded, price, timeframe]);
  const ma = useMemo(
    () =>
      candles
        ? movingAverage(
            candles.map((c) => c[4]),
            MA_PERIOD,
          )
        : [],
    [candles],
  );
  const shown = useMemo(() => (candles ? candles.slice(-CHART_SHOWN) : null), [candles]);
  const period = useMemo(() => (shown ? highLow(shown) : null), [shown]);
  const covered = shown ? ' · ' + periodText(t, shown.length, TIMEFRAME_MS[timeframe] ?? 0) : '';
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
      candles && candles.length > 0 ? (
        <PriceChart
          key={timeframe}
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
      ) : null,
    [candles, type, ma, maOn, onToggleMa, price, coin, timeframe],
  );
  const fullChart = useCallback((height: number) => priceChart(height), [priceChart]);

  let chart;
  if (error !== undefined) {
    chart = (
      <ChartPlaceholder error={error} onRetry={onRetry} testID="chart-failed" retryTestID="chart-retry" />
    );
  } else if (candles && candles.length > 0) {
    chart = priceChart(undefined, openFull);
  } else if (candles) {
    chart = <ChartPlaceholder testID="chart-empty" />;
  } else {
    chart = <ChartPlaceholder loading spinnerTestID="chart-loading" />;
  }

  return (
    <Sheet title={title} testID="screen-coin">
      <Text style={text.display} testID="coin-price">
        {price === undefined ? NONE : formatPrice(price, coin, locale)}
      </Text>
      {change !== null ? (
        <Text style={[styles.change, { color: change >= 0 ? colors.up : colors.down }]} testID="coin-change">
          {formatChange(change, locale)} · {t('h24')}
        </Text>
      ) : null}
      {controls}
      <Card style={styles.chartCard}>{chart}</Card>
      <Text style={[text.muted, styles.hint]}>{t(hasTouch() ? 'chartHint' : 'chartHintMouse')}</Text>
      <FullChart title={title} open={full} onClose={closeFull} controls={controls}>
        {fullChart}
      </FullChart>
      {period ? (
        <Card style={styles.period}>
          <View>
            <Text style={text.muted} testID="period-high-label">
              {t('high') + covered}
            </Text>
            <Text style={text.bold} testID="period-high">
              {formatPrice(period.high, coin, locale)}
            </Text>
          </View>
          <View style={styles.right}>
            <Text style={text.muted}>{t('low')}</Text>
            <Text style={text.bold} testID="period-low">
              {formatPrice(period.low, coin, locale)}
            </Text>
          </View>
        </Card>
      ) : null}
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
