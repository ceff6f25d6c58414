// The crosshair and the readout of the candle under it: the only part of a chart that a finger move redraws.
// It reads the crosshair from its store, so nothing else re-renders; the readout itself is redrawn only
// when the finger reaches another candle or the readout changes side.
import { memo } from 'react';
import type { Locale } from '../../core/config';
import { formatCandleTime, formatPrice } from '../../core/format';
import { useI18n } from '../../core/i18n';
import type { TFunction } from '../../core/localize';
import { colors } from '../../ui/tokens';
import { Box, Label, Layer } from './chart-boxes';
import { candleField, crossY, markRows, marksAt, readoutOnLeft } from './chart-model';
import { Plaque } from './chart-layers';
import { crosshairStyles, DOWN, ON_LEFT, ON_RIGHT, readoutRows } from './chart-readout';
import { slotCenter, type Candle, type PlacedMark, type PriceScale } from './geometry';
import { useCrosshair, type CrosshairStore } from './use-chart-gestures';

/**
 * `candles` and `ma` are read with the same index, so they must cover the same window and start at
 * the same candle. `slot` and `scale` have to belong to that window too, or the lines and the
 * prices would not match the candles drawn.
 */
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

/**
 * Turns the stored index and height into the two lines, the price plaque and the readout. The
 * height goes only to the horizontal line and the plaque; the index decides the rest.
 */
function CrosshairView(p: CrosshairProps) {
  const { locale } = useI18n();
  const crosshair = useCrosshair(p.store);
  // The stored index can outlive the candles it was set on. Past the end of a shorter list it
  // finds undefined, and the array check below then draws nothing instead of failing.
  const candle = crosshair === null ? undefined : p.candles[crosshair.index];
  if (crosshair === null || !Array.isArray(candle)) return null;
  // The vertical line snaps to the middle of the candle's slot, not to the finger. Its left edge
  // is set half a pixel back so that a one-pixel line is centred there: x 100 gives left 99.5.
  const x = slotCenter(crosshair.index, p.slot);
  // The line, the plaque and the price all use this one value, so the price shown is the price at
  // the drawn line.
  const y = crossY(crosshair.y, p.plotBottom);
  // A missing entry becomes null like an empty one, while an average of 0 is kept.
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

/**
 * Takes the whole `marks` list with an index, not the marks of one candle: a list filtered by the
 * parent would be new on each move and defeat the memo. For the same reason the side comes as a
 * boolean, not as the x it is worked out from.
 */
interface ReadoutProps {
  candle: Candle;
  average: number | null;
  marks: readonly PlacedMark[];
  index: number;
  onLeft: boolean;
  coin: string;
  timeframe: string;
}

/**
 * Picks the candle's marks itself, after the memo has let the render through. Row labels serve as
 * React keys, so they must differ within one readout; marks are keyed by position.
 */
function ReadoutView({ candle, average, marks, index, onLeft, coin, timeframe }: ReadoutProps) {
  const { t, locale } = useI18n();
  const here = marksAt(marks, index);
  return (
    <Box style={[styles.readout, onLeft ? ON_LEFT : ON_RIGHT]} testID="candle-readout">
      <Label style={styles.time}>{formatCandleTime(candleField(candle, 0), timeframe, locale)}</Label>
      {readoutRows(candle, average, t, locale, coin).map((row) => (
        <Row key={row.label} label={row.label} value={row.value} color={row.color} />
      ))}
      {here.length > 0 ? <Box style={styles.divider} /> : null}
      {here.map((mark, i) => (
        <MarkRows key={i} mark={mark} t={t} locale={locale} coin={coin} />
      ))}
    </Box>
  );
}

/**
 * Compares the candle by reference, so a reload that brings new candle arrays redraws the readout
 * even with the finger still.
 */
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
  // A null `includes` or `pnl` leaves its line out, so a mark takes one to three lines and the
  // readout's height varies with the candle.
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

/**
 * May stand below the components that use it, because they read it only when they render, after
 * the module has finished loading.
 */
const styles = crosshairStyles;
