// The app's root as it stands around the coin screen on the web: safe area, theme, texts, the lock's
// view, the stack with the app's screen options and boundary, the screen presented as a modal, the
// confirmation host and the status bar. The session and the tickers are left out: they draw nothing.
import { Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { I18nProvider } from '../../src/core/i18n';
import { theme } from '../../src/screens/_layout';
import { ConfirmHost } from '../../src/ui/confirm';
import { boundaryLayout } from '../../src/ui/loadable';
import { colors } from '../../src/ui/tokens';

export default function AppRoot() {
  return (
    <SafeAreaProvider style={styles.fill}>
      <ThemeProvider value={theme}>
        <I18nProvider>
          <View style={styles.fill}>
            <Stack
              screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}
              screenLayout={boundaryLayout}
            >
              <Stack.Screen name="index" options={{ presentation: 'modal' }} />
            </Stack>
          </View>
          <ConfirmHost />
        </I18nProvider>
      </ThemeProvider>
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
});
