/*
 * Draws the bare chart view for the floor and root steps, and loads the sheet page for the others.
 */
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { CHART, FloorChart } from '../floor-chart';
import { STEP } from '../step';

const SheetPage = lazy(() => import('../sheet-page'));

export default function Index() {
  if (STEP === 'floor' || STEP === 'root')
    return (
      <View style={styles.page}>
        <FloorChart />
      </View>
    );
  return (
    <Suspense fallback={null}>
      <SheetPage />
    </Suspense>
  );
}

/**
 * No sheet places the chart here, so padding does: 17 points in, 198 down.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#090b10', paddingTop: CHART.top, paddingLeft: CHART.left },
});
