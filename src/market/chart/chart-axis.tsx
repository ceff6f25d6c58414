// The time labels under a candle chart: a layer of its own, drawn from the axis plan alone. It slides with
// the candles (`left` is the window's place in the drawing), so on a pan step a label that stays on its
// candle keeps its place and only those entering, leaving or pushed in at an edge are drawn again.
import { memo } from 'react';
import type { TextStyle } from 'react-native';

import { colors, font } from '../../ui/tokens';
import { Label, Layer } from './chart-boxes';
import { labelWidth, type AxisLabel } from './time-axis';

function AxisView({ labels, top, left }: { labels: readonly AxisLabel[]; top: number; left: number }) {
  return (
    <Layer testID="chart-axis">
      {labels.map((label) => {
        const width = labelWidth(label.text);
        // Rounded, so that a label that stays on its candle gets the very same place from step to step.
        return (
          <Label
            key={label.index}
            style={[styles.label, { top, left: Math.round((left + label.x - width / 2) * 100) / 100, width }]}
            numberOfLines={1}
            testID="chart-time"
          >
            {label.text}
          </Label>
        );
      })}
    </Layer>
  );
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
