// The coin screen's frame around the chart: the sheet with its header, the space its quote takes, the
// chart's card; with the floor's view in it, or the app's chart drawing a fixed series.
import { StyleSheet, View } from 'react-native';

import { Card } from '../../src/ui/kit';
import { Sheet } from '../../src/ui/shell';
import { FloorChart } from './floor-chart';
import { DrawnChart } from './drawn-chart';
import { STEP } from './step';

// What stands above the chart on the coin screen (its quote), below the sheet's header.
const ABOVE = 127;

export default function SheetPage() {
  return (
    <Sheet title="BTC/USDT" testID="screen-coin">
      <View style={styles.above} />
      <Card style={styles.card}>{STEP === 'drawing' ? <DrawnChart /> : <FloorChart />}</Card>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  above: { height: ABOVE },
  card: { padding: 0, overflow: 'hidden' },
});
