// The floor's one view, in the coin chart's place and of its size.
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CROSS } from './step';

// The coin chart's box on a 390-point phone: where the coin screen has it, and its size.
export const CHART = { left: 17, top: 198, width: 356, height: 266 };

/** One view of the chart's size with one text in it; with `cross`, also a 1-point line and three texts. */
export function FloorChart() {
  const ref = useRef<View>(null);
  // Sideways drags reach the page, as on the chart: without this the browser takes the touch for a scroll.
  useEffect(() => {
    (ref.current as unknown as HTMLElement).style.touchAction = 'pan-y';
  }, []);
  return (
    <View ref={ref} testID="price-chart" style={styles.chart}>
      <Text style={styles.text}>BTC/USDT</Text>
      {CROSS ? (
        <>
          <View testID="floor-cross" style={styles.cross} />
          <View style={styles.readout}>
            {['a', 'b', 'c'].map((k) => (
              <Text key={k} testID={`floor-${k}`} style={styles.text}>
                -
              </Text>
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { width: CHART.width, height: CHART.height, overflow: 'hidden' },
  text: { color: '#eee', fontSize: 12 },
  cross: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 1,
    height: CHART.height - 20,
    backgroundColor: '#888',
  },
  readout: { position: 'absolute', left: 8, top: 6, padding: 6, borderRadius: 10, backgroundColor: '#222' },
});
