// The robot chart: the price chart of the robot's exchange and market with its trades, waiting orders,
// average price, stop and start; and the legend that explains those marks.
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Timeframe } from '../core/config';
import { hasTouch } from '../core/device';
import { useI18n } from '../core/i18n';
import { PRICE_CHART_HEIGHT, type ChartType } from '../market/chart/chart-constants';
import { MARKER_HEIGHT, MARKER_WIDTH } from '../market/chart/geometry';
import { PriceChart, type LevelLine } from '../market/chart/chart-loader';
import { ChartPlaceholder } from '../market/chart/chart-placeholder';
import { colors, font, layout, text } from '../ui/tokens';
import { Shape, Surface } from '../ui/vector';
import type { LegendFlags } from './bot-view';
import { useBotChart } from './use-bot-chart';

export interface BotChartProps {
  id: string;
  coin: string;
  exchange: string;
  market: string;
  zazadCount: number | null;
  price: number | null;
  /** The robot's start, milliseconds. */
  start: number | null;
  /** Keep the same array while the levels are unchanged: the chart is memoised on it. */
  lines: readonly LevelLine[];
  timeframe: Timeframe;
  type: ChartType;
  height?: number;
  onExpand?: () => void;
}

const NO_MA: readonly (number | null)[] = [];

function BotChartView({
  id,
  coin,
  exchange,
  market,
  zazadCount,
  price,
  start,
  lines,
  timeframe,
  type,
  height = PRICE_CHART_HEIGHT,
  onExpand,
}: BotChartProps) {
  const chart = useBotChart({ id, coin, exchange, market, timeframe, zazadCount, price });

  if (chart.candles === null) {
    return (
      <ChartPlaceholder
        height={height}
        error={chart.error}
        onRetry={chart.reload}
        loading={!chart.loaded}
        testID="bot-chart-placeholder"
        spinnerTestID="bot-chart-loading"
        retryTestID="bot-chart-retry"
      />
    );
  }

  return (
    <PriceChart
      candles={chart.candles}
      type={type}
      ma={NO_MA}
      maOn={false}
      price={price}
      coin={coin}
      timeframe={timeframe}
      marks={chart.marks}
      lines={lines}
      start={start}
      height={height}
      onExpand={onExpand}
    />
  );
}

export const BotChart = memo(BotChartView);

// Legend drawings: 15 by 10, the markers at the chart's own size.
const W = 15;
const H = 10;
const HALF = MARKER_WIDTH / 2;
const MID = W / 2;
const BUY_PATH = `M${MID} 1.5 L${MID + HALF} ${1.5 + MARKER_HEIGHT} L${MID - HALF} ${1.5 + MARKER_HEIGHT} Z`;
const ACROSS = `M0 5H${W}`;
const SELL_PATH = `M${MID} 8.5 L${MID + HALF} ${8.5 - MARKER_HEIGHT} L${MID - HALF} ${8.5 - MARKER_HEIGHT} Z`;

function Drawing({ children }: { children: ReactNode }) {
  return (
    <Surface width={W} height={H} viewBox={`0 0 ${W} ${H}`}>
      {children}
    </Surface>
  );
}

function Item({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.item}>
      <Drawing>{children}</Drawing>
      <Text style={styles.itemLabel}>{label}</Text>
    </View>
  );
}

const dashed = (color: string, dash: string, offset = 0) => (
  <Shape
    key={color + offset}
    d={ACROSS}
    stroke={color}
    strokeWidth={1.5}
    strokeDasharray={dash}
    strokeDashoffset={offset}
  />
);

const solid = (color: string) => <Shape d={ACROSS} stroke={color} strokeWidth={2} />;

function LegendView({ buyWaits, sellWaits, takeProfit, average, stop }: LegendFlags) {
  const { t } = useI18n();
  return (
    <View style={styles.legend} testID="bot-legend">
      <View style={styles.items}>
        <Item label={t('buy')}>
          <Shape d={BUY_PATH} fill={colors.up} />
        </Item>
        <Item label={t('sell')}>
          <Shape d={SELL_PATH} fill={colors.down} />
        </Item>
        {buyWaits || sellWaits ? (
          <Item label={t('ordersWaiting')}>
            {buyWaits ? dashed(colors.up, '3 4') : null}
            {/* With both, the second line's dashes fall in the first one's gaps. */}
            {sellWaits ? dashed(colors.down, '3 4', buyWaits ? 3.5 : 0) : null}
          </Item>
        ) : null}
        {takeProfit ? <Item label={t('purpose_take_profit')}>{dashed(colors.accent2, '4 3')}</Item> : null}
        {average ? <Item label={t('avgPrice')}>{solid(colors.warn)}</Item> : null}
        {stop ? <Item label={t('stopLevel')}>{solid(colors.down)}</Item> : null}
      </View>
      <Text style={[text.muted, styles.hint]}>{t(hasTouch() ? 'chartHintBot' : 'chartHintBotMouse')}</Text>
    </View>
  );
}

export const Legend = memo(LegendView);

const styles = StyleSheet.create({
  legend: { marginTop: 8, marginBottom: layout.cardGap },
  items: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 6 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  itemLabel: { color: colors.muted, fontSize: font.caption },
  hint: { marginTop: 6 },
});
