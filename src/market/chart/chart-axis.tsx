// The time labels under a candle chart: a layer of its own, drawn from the axis plan alone. It slides with
// the candles (`left` is the window's place in the drawing), so on a pan step a label that stays on its
// candle keeps its place and only those entering, leaving or pushed in at an edge are drawn again.
import { memo } from 'react';
import type { TextStyle } from 'react-native';

import { colors, font } from '../../ui/tokens';
import { Texts, type PlacedText, type SlideNode } from './chart-boxes';
import { labelWidth, type AxisLabel } from './time-axis';

/** A time label where the drawing puts it: its box's left edge and width. */
export interface PlacedAxisLabel {
  index: number;
  text: string;
  left: number;
  width: number;
}

/**
 * The labels in the drawing's own pixels: the drawing starts at candle `spanFrom`, the window at `from`.
 * A label stays on its candle's slot (plus the push that keeps it inside the plot at an edge), counted from
 * the drawing's start, and rounded to the page's unit of layout (1/64 px), so that a label that stays on its
 * candle gets the very same place from step to step.
 */
export function placeAxis(
  labels: readonly AxisLabel[],
  from: number,
  spanFrom: number,
  slot: number,
): PlacedAxisLabel[] {
  return labels.map(({ index, text, x }) => {
    const width = labelWidth(text);
    const push = x - (index - from + 0.5) * slot;
    const centre = (index - spanFrom + 0.5) * slot + push;
    return { index, text, left: Math.round((centre - width / 2) * 64) / 64, width };
  });
}

/** Whether two placements draw the same labels in the same places. */
export function sameAxis(a: readonly PlacedAxisLabel[], b: readonly PlacedAxisLabel[]): boolean {
  return (
    a.length === b.length &&
    a.every((l, i) => l.index === b[i].index && l.text === b[i].text && l.left === b[i].left)
  );
}

function AxisView({
  labels,
  top,
  keep,
}: {
  labels: readonly PlacedAxisLabel[];
  top: number;
  keep?: (node: SlideNode | null) => void;
}) {
  return (
    <Texts
      items={axisTexts(labels)}
      style={styles.label}
      top={top}
      testID="chart-axis"
      itemTestID="chart-time"
      keep={keep}
    />
  );
}

/** The labels as a row of texts, for `placeTexts` between drawings. */
export function axisTexts(labels: readonly PlacedAxisLabel[]): PlacedText[] {
  return labels.map((l) => ({ key: l.index, text: l.text, left: l.left, width: l.width }));
}

export const ChartAxis = memo(AxisView);

// A plain object, not a style sheet: the boxes of a browser read it as it is.
const styles = {
  label: {
    position: 'absolute',
    fontSize: font.tag,
    lineHeight: 14,
    color: colors.muted,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
} satisfies Record<string, TextStyle>;
