// Device facts the app follows (preferred languages, foreground state) and the way out to the system browser.
import { getLocales } from 'expo-localization';
import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';

import { browserLanguages, languageCodes } from './language-tags';

/** Language codes, most preferred first ("ru", "en", …). */
export function preferredLanguages(): string[] {
  // A browser says them itself: expo-localization would also work out each language's number separators,
  // whose first use costs a slow phone tens of milliseconds before the first screen.
  if (Platform.OS === 'web' && typeof navigator !== 'undefined') {
    return languageCodes(browserLanguages(navigator));
  }
  try {
    return getLocales()
      .map((l) => l.languageCode)
      .filter((code): code is string => typeof code === 'string' && code !== '');
  } catch {
    return [];
  }
}

// Only "background" counts as away: "inactive" (iOS control centre, a system sheet) still shows the app.
const foreground = (status: AppStateStatus | null | undefined): boolean => status !== 'background';

export function isForeground(): boolean {
  return foreground(AppState.currentState);
}

/** Calls `listener` whenever the app moves between foreground and background; returns the unsubscribe. */
export function onForegroundChange(listener: (foreground: boolean) => void): () => void {
  let last = isForeground();
  const subscription = AppState.addEventListener('change', (status) => {
    const now = foreground(status);
    if (now === last) return;
    last = now;
    listener(now);
  });
  return () => subscription.remove();
}

/**
 * Whether the device takes touches: a phone always; a browser when it reports a touch screen (or pen).
 * A desktop browser with only a mouse says no, and its hints speak of the mouse instead.
 */
export function hasTouch(): boolean {
  if (Platform.OS !== 'web') return true;
  return typeof navigator !== 'undefined' && (navigator.maxTouchPoints ?? 0) > 0;
}

/** Opens an address in the system browser (a new tab on the web); a refusal is silently ignored. */
export function openInBrowser(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}
