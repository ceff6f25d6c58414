/*
 * Draws one centred text, with a test id to find it by, and keeps no state.
 */
import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-ready">Open up app/index.tsx to start working on your app!</Text>
    </View>
  );
}
