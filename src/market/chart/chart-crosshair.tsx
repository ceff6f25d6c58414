// The crosshair and the readout of the candle under it: the only part of a chart that a finger move redraws.
// It reads the crosshair from its store, so nothing else re-renders; the readout itself is redrawn only
// when the finger reaches another candle or the readout changes side.
import { memo } from 'react';
import type { TextStyle } from 'react-native';

import type { Locale } from '../../core/config';
import { formatCandleTime, formatChange, formatPrice } from '../../core/format';
import { useI18n } from '../../core/i18n';
import type { TFunction } from '../../core/localize';
import { colors, font } from '../../ui/tokens';
import { Box, Label, Layer } from './chart-boxes';
import { candleField, crossY, markRows, marksAt, readoutOnLeft } from './chart-model';
import { Plaque } from './chart-layers';
import { MA_PERIOD, slotCenter, type Candle, type PlacedMark, type PriceScale } from './geometry';
import { useCrosshair, type CrosshairStore } from './use-chart-gestures';

export interface CrosshairProps {
  store: CrosshairStore;
  candles: readonly Candle[];
  ma: readonly (number | null)[];
  maOn: boolean;
  marks: readonly PlacedMark[];
  scale: PriceScale;
  slot: number;
  plotWidth: number;
  plotBottom: number;
  baseline: number;
  coin: string;
  timeframe: string;
}

function CrosshairView(p: CrosshairProps) {
  const { locale } = useI18n();
  const crosshair = useCrosshair(p.store);
  const candle = crosshair === null ? undefined : p.candles[crosshair.index];
  if (crosshair === null || !Array.isArray(candle)) return null;
  const x = slotCenter(crosshair.index, p.slot);
  const y = crossY(crosshair.y, p.plotBottom);
  const average = p.maOn ? (p.ma[crosshair.index] ?? null) : null;
  return (
    <Layer testID="chart-crosshair">
      <Box style={[styles.vertical, { left: x - 0.5, height: p.baseline }]} />
      <Box style={[styles.horizontal, { top: y - 0.5, width: p.plotWidth }]} />
      <Plaque
        y={y}
        label={formatPrice(p.scale.price(y), p.coin, locale)}
        look="normal"
        testID="chart-cross-plaque"
      />
      <CandleReadout
        candle={candle}
        average={average}
        marks={p.marks}
        index={crosshair.index}
        onLeft={readoutOnLeft(x, p.plotWidth)}
        coin={p.coin}
        timeframe={p.timeframe}
      />
    </Layer>
  );
}

export const ChartCrosshair = memo(CrosshairView);

function Row({ label, value, color = colors.text }: { label: string; value: string; color?: string }) {
  return (
    <Box style={styles.row}>
      <Label style={styles.label}>{label}</Label>
      <Label style={[styles.value, { color }]}>{value}</Label>
    </Box>
  );
}

interface ReadoutProps {
  candle: Candle;
  average: number | null;
  marks: readonly PlacedMark[];
  index: number;
  onLeft: boolean;
  coin: string;
  timeframe: string;
}

function ReadoutView({ candle, average, marks, index, onLeft, coin, timeframe }: ReadoutProps) {
  const { t, locale } = useI18n();
  const [time, open, high, low, close] = [0, 1, 2, 3, 4].map((f) => candleField(candle, f));
  const price = (v: number) => formatPrice(v, coin, locale);
  const here = marksAt(marks, index);
  return (
    <Box style={[styles.readout, onLeft ? ON_LEFT : ON_RIGHT]} testID="candle-readout">
      <Label style={styles.time}>{formatCandleTime(time, timeframe, locale)}</Label>
      <Row label={t('candleOpen')} value={price(open)} />
      <Row label={t('high')} value={price(high)} />
      <Row label={t('low')} value={price(low)} />
      <Row label={t('candleClose')} value={price(close)} />
      <Row
        label={t('candleChange')}
        value={formatChange(((close - open) / open) * 100, locale)}
        color={close >= open ? colors.up : colors.down}
      />
      {average !== null ? (
        <Row label={t('ma', { period: MA_PERIOD })} value={price(average)} color={colors.warn} />
      ) : null}
      {here.length > 0 ? <Box style={styles.divider} /> : null}
      {here.map((mark, i) => (
        <MarkRows key={i} mark={mark} t={t} locale={locale} coin={coin} />
      ))}
    </Box>
  );
}

export const CandleReadout = memo(ReadoutView);

/** The rows of one robot trade mark in the readout. */
export function MarkRows({
  mark,
  t,
  locale,
  coin,
}: {
  mark: PlacedMark;
  t: TFunction;
  locale: Locale;
  coin: string;
}) {
  const rows = markRows(mark, t, locale, coin);
  return (
    <Box testID="mark-rows">
      <Row label={rows.label} value={rows.price} color={rows.buy ? colors.up : colors.down} />
      {rows.includes !== null ? <Label style={[styles.label, DOWN]}>{rows.includes}</Label> : null}
      {rows.pnl !== null ? (
        <Row label={t('markPnl')} value={rows.pnl} color={rows.pnlDown ? colors.down : colors.up} />
      ) : null}
    </Box>
  );
}

const ON_LEFT = { left: 8 } as const;
const ON_RIGHT = { right: 72 } as const;
const DOWN = { color: colors.down } as const;

// Plain objects, not a style sheet: the boxes of a browser read them as they are.
const styles = {
  vertical: { position: 'absolute', top: 0, width: 1, backgroundColor: colors.muted },
  horizontal: { position: 'absolute', left: 0, height: 1, backgroundColor: colors.muted },
  readout: {
    position: 'absolute',
    top: 6,
    minWidth: 148,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.lineStrong,
    backgroundColor: colors.card2,
    gap: 1,
  },
  time: { color: colors.text, fontSize: font.caption, fontWeight: font.bold, marginBottom: 2 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 10 },
  label: { color: colors.muted, fontSize: font.tag, lineHeight: 15 },
  value: { fontSize: font.tag, lineHeight: 15, fontWeight: font.semibold, fontVariant: ['tabular-nums'] },
  divider: { height: 1, backgroundColor: colors.lineStrong, marginVertical: 3 },
} satisfies Record<string, TextStyle>;
