/*
 * Builds the root of the app: the navigation theme, the providers and the one stack of screens.
 * Sign-in state flows from SessionProvider down to ScreenTree, whose two guards show either the
 * tabs with their modals or the sign-in screen. Lock state flows from AppLockProvider to Locked,
 * which wraps the screens, while the confirm host and the lock cover stand beside it. The nesting
 * order matters, since a hook must run below the provider it reads.
 */
import { DarkTheme, Stack, ThemeProvider, type Theme } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLockProvider, useAppLock } from '../core/app-lock';
import { useLocaleSync } from '../core/use-locale-sync';
import { I18nProvider } from '../core/i18n';
import { setRenderSlices } from '../core/render-slices';
import { SessionProvider, useSession } from '../core/session';
import { TickersProvider } from '../market/tickers';
import { ConfirmHost } from '../ui/confirm';
import { boundaryLayout } from '../ui/loadable';
import { LockCover } from '../ui/lock-cover';
import { colors } from '../ui/tokens';

export const theme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.accent,
    background: colors.bg,
    card: colors.bg,
    text: colors.text,
    border: colors.line,
  },
};

// Runs once when the module loads, so it comes before the first render of this layout.
setRenderSlices();

/**
 * Route names as the router knows them, brackets included. They are registered under the signed-in
 * guard, so without a session none of them can be opened.
 */
const MODALS = ['profile', 'connect', 'coin/[coin]', 'create-bot', 'bot/[id]', 'topup', 'partner'] as const;

/** Which screens exist follows the session alone: no screen navigates on sign-in or sign-out. */
function ScreenTree() {
  useLocaleSync();
  const { state } = useSession();
  // Until the stored token has been read nothing is built, so neither group flashes up first.
  if (state.status === 'loading') return null;
  const signedIn = state.status === 'signedIn';
  return (
    <TickersProvider>
      <Stack
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}
        screenLayout={boundaryLayout}
      >
        <Stack.Protected guard={signedIn}>
          <Stack.Screen name="(tabs)" />
          {MODALS.map((name) => (
            <Stack.Screen key={name} name={name} options={{ presentation: 'modal' }} />
          ))}
        </Stack.Protected>
        <Stack.Protected guard={!signedIn}>
          <Stack.Screen name="sign-in" />
        </Stack.Protected>
      </Stack>
    </TickersProvider>
  );
}

/** The app under the lock: hidden from screen readers while the cover is up. */
function Locked({ children }: { children: ReactNode }) {
  // React Native reads accessibilityElementsHidden on iOS and importantForAccessibility on
  // Android, so both are set. The children stay mounted under a lock and keep their state.
  const { covered } = useAppLock();
  return (
    <View
      style={styles.fill}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

export default function RootLayout() {
  // LockCover must stay outside Locked, or screen readers would lose it together with the screens.
  return (
    <SafeAreaProvider style={styles.fill}>
      <ThemeProvider value={theme}>
        <I18nProvider>
          <SessionProvider>
            <AppLockProvider>
              <Locked>
                <ScreenTree />
              </Locked>
              <ConfirmHost />
              <LockCover />
            </AppLockProvider>
          </SessionProvider>
        </I18nProvider>
      </ThemeProvider>
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
});
