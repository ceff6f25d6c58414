// In a browser the chart and its gesture code arrive with the first screen that shows a chart, not with the
// page: the first script stays small. Until it has come, the chart's place holds a spinner of its height.
import { lazy, Suspense } from 'react';

import { ChartPlaceholder } from './chart-placeholder';
import type { PriceChartProps } from './price-chart';

export type { LevelLine, PriceChartProps } from './price-chart';

const Chart = lazy(() => import('./price-chart').then((m) => ({ default: m.PriceChart })));

export function PriceChart(props: PriceChartProps) {
  return (
    <Suspense fallback={<ChartPlaceholder height={props.height} loading spinnerTestID="chart-loading" />}>
      <Chart {...props} />
    </Suspense>
  );
}
