// The sparkline: a coin's recent closes as one line, optionally with a soft fill and level lines.
import { memo, useMemo } from 'react';
import { colors } from '../ui/tokens';
import { Shape, Surface } from '../ui/vector';
import { areaPath, CHART_WIDTH, linePath, rangeOf, yOf } from './sparkline';

export interface SparkLevel {
  price: number;
  color: string;
}

export interface ChartProps {
  values: readonly number[];
  height: number;
  up: boolean;
  fill?: boolean;
  /** Keep the same array while the levels are unchanged: a new one redraws the chart. */
  levels?: readonly SparkLevel[];
}

const NO_LEVELS: readonly SparkLevel[] = [];
const LEVEL_DASH = '5 5';

function ChartView({ values, height, up, fill = false, levels = NO_LEVELS }: ChartProps) {
  const color = up ? colors.up : colors.down;
  const { range, line } = useMemo(() => {
    const list = Array.isArray(levels) ? levels : NO_LEVELS;
    const r = rangeOf(
      values,
      list.map((level) => level.price),
    );
    return { range: r, line: linePath(values, height, r) };
  }, [values, height, levels]);
  const area = fill ? areaPath(line, height) : '';

  return (
    <Surface
      width="100%"
      height={height}
      viewBox={`0 0 ${CHART_WIDTH} ${height}`}
      // Stretched to the row's width; the strokes below keep their pixel widths all the same.
      preserveAspectRatio="none"
      testID="sparkline"
    >
      {range !== null && Array.isArray(levels)
        ? levels.map((level, i) => {
            if (!Number.isFinite(level.price)) return null;
            const y = yOf(level.price, height, range);
            return (
              <Shape
                key={i}
                d={`M0 ${y}H${CHART_WIDTH}`}
                stroke={level.color}
                strokeWidth={1}
                strokeDasharray={LEVEL_DASH}
                strokeOpacity={0.6}
                vectorEffect="non-scaling-stroke"
              />
            );
          })
        : null}
      {area !== '' ? <Shape d={area} fill={color} fillOpacity={0.12} testID="sparkline-area" /> : null}
      {line !== '' ? (
        <Shape
          d={line}
          stroke={color}
          strokeWidth={2}
          round
          vectorEffect="non-scaling-stroke"
          testID="sparkline-line"
        />
      ) : null}
    </Surface>
  );
}

/** Redrawn only when one of its inputs changes. */
export const Chart = memo(ChartView);
