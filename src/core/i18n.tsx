// The owner of the current language: starts from the device, then the stored choice; the user's choice wins.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';

import type { Locale } from './config';
import { preferredLanguages } from './device';
import { translate, type TFunction } from './localize';
import { secureStore } from './store';

export interface I18nValue {
  locale: Locale;
  /** True once the stored choice has been read (or failed to be) or the user has chosen. */
  ready: boolean;
  setLocale(locale: Locale): void;
  t: TFunction;
}

const I18nContext = createContext<I18nValue | null>(null);

/** "ru" for a Russian first language in any region, otherwise "en". */
export function deviceLocale(): Locale {
  let first: string | undefined;
  try {
    first = preferredLanguages()[0];
  } catch {
    first = undefined;
  }
  const language = typeof first === 'string' ? first.toLowerCase().split(/[-_]/)[0] : '';
  return language === 'ru' ? 'ru' : 'en';
}

const isLocale = (value: unknown): value is Locale => value === 'ru' || value === 'en';

export function I18nProvider({ children }: { children: ReactNode }) {
  const [locale, setCurrent] = useState<Locale>(deviceLocale);
  const [ready, setReady] = useState(false);
  // Set by the user's choice; a stored value read after it must not override it.
  const chosen = useRef(false);

  useEffect(() => {
    let live = true;
    const settle = (stored: string | null | undefined) => {
      if (!live) return;
      if (!chosen.current && isLocale(stored)) setCurrent(stored);
      setReady(true);
    };
    let read: Promise<string | null>;
    try {
      read = secureStore.get('locale');
    } catch {
      read = Promise.resolve(null);
    }
    Promise.resolve(read).then(settle, () => settle(null));
    return () => {
      live = false;
    };
  }, []);

  const setLocale = useCallback((next: Locale) => {
    if (!isLocale(next)) return;
    chosen.current = true;
    setCurrent(next);
    setReady(true);
    // Not awaited: a failed write only means the choice lasts for this run.
    try {
      secureStore.set('locale', next).catch(() => undefined);
    } catch {
      // ignored as above
    }
  }, []);

  // Tells a browser the page's language, so screen readers pronounce it by the right rules.
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = locale;
  }, [locale]);

  const t = useCallback<TFunction>((key, params) => translate(locale, key, params), [locale]);

  const value = useMemo<I18nValue>(() => ({ locale, ready, setLocale, t }), [locale, ready, setLocale, t]);
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nValue {
  const value = useContext(I18nContext);
  if (!value) throw new Error('useI18n outside I18nProvider');
  return value;
}
