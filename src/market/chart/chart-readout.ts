// What the readout of the candle under the crosshair says, and the look of the crosshair's parts: shared by
// the phone drawing (a React render per move) and the browser's (written into the page per move).
import type { TextStyle } from 'react-native';

import type { Locale } from '../../core/config';
import { formatChange, formatPrice } from '../../core/format';
import type { TFunction } from '../../core/localize';
import { colors, font } from '../../ui/tokens';
import { candleField, marksAt } from './chart-model';
import { MA_PERIOD, type Candle, type PlacedMark } from './geometry';

export interface ReadoutRow {
  label: string;
  value: string;
  color: string;
}

/** The labels of the readout's rows, in their order: open, high, low, close, change, the average. */
export function readoutLabels(t: TFunction): string[] {
  return [
    t('candleOpen'),
    t('high'),
    t('low'),
    t('candleClose'),
    t('candleChange'),
    t('ma', { period: MA_PERIOD }),
  ];
}

/** The candle's rows: open, high, low, close, the change from open to close, then the average when given. */
export function readoutRows(
  candle: Candle,
  average: number | null,
  t: TFunction,
  locale: Locale,
  coin: string,
): ReadoutRow[] {
  const [open, high, low, close] = [1, 2, 3, 4].map((f) => candleField(candle, f));
  const price = (v: number) => formatPrice(v, coin, locale);
  const values: { value: string; color: string }[] = [
    { value: price(open), color: colors.text },
    { value: price(high), color: colors.text },
    { value: price(low), color: colors.text },
    { value: price(close), color: colors.text },
    {
      value: formatChange(((close - open) / open) * 100, locale),
      color: close >= open ? colors.up : colors.down,
    },
  ];
  if (average !== null) values.push({ value: price(average), color: colors.warn });
  const labels = readoutLabels(t);
  return values.map((v, i) => ({ label: labels[i], ...v }));
}

export interface SlotMarks {
  at: ReadonlyMap<number, readonly PlacedMark[]>;
  most: number;
}

/**
 * The marks of each window slot, the buy before the sell, and the most any slot has: built once per window,
 * so a crosshair move finds its candle's marks by index, whatever the number of marks.
 */
export function marksBySlot(marks: readonly PlacedMark[]): SlotMarks {
  const at = new Map<number, PlacedMark[]>();
  let most = 0;
  for (const mark of marks) {
    if (at.has(mark.index)) continue;
    const here = marksAt(marks, mark.index);
    at.set(mark.index, here);
    most = Math.max(most, here.length);
  }
  return { at, most };
}

export const ON_LEFT = { left: 8 } as const;
export const ON_RIGHT = { right: 72 } as const;
export const DOWN = { color: colors.down } as const;

// Plain objects, not a style sheet: the boxes of a browser read them as they are.
export const crosshairStyles = {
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
