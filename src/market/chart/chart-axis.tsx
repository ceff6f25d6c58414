// The time labels under a candle chart: a layer of its own, drawn from the axis plan alone, so a pan
// step redraws these few labels and nothing else.
import { memo } from 'react';
import type { TextStyle } from 'react-native';

import { colors, font } from '../../ui/tokens';
import { Label, Layer } from './chart-boxes';
import { labelWidth, type AxisLabel } from './time-axis';

function AxisView({ labels, top }: { labels: readonly AxisLabel[]; top: number }) {
  return (
    <Layer testID="chart-axis">
      {labels.map((label) => {
        const width = labelWidth(label.text);
        return (
          <Label
            key={label.index}
            style={[styles.label, { top, left: label.x - width / 2, width }]}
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
