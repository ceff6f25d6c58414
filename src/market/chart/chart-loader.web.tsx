// In a browser the chart and its gesture code arrive with the first screen that shows a chart, not with the
// page: the first script stays small. Until it has come, the chart's place holds a spinner of its height.
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '../../ui/loadable';
import { PRICE_CHART_HEIGHT } from './chart-constants';
import type { PriceChartProps } from './price-chart';

export type { LevelLine, PriceChartProps } from './price-chart';

const Chart = lazy(() => import('./price-chart').then((m) => ({ default: m.PriceChart })));

export function PriceChart(props: PriceChartProps) {
  return (
    <Suspense
      fallback={
        <View style={[styles.waiting, { height: props.height ?? PRICE_CHART_HEIGHT }]}>
          <Spinner testID="chart-loading" />
        </View>
      }
    >
      <Chart {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ waiting: { justifyContent: 'center' } });
