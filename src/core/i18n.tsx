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

import { catalogue, loadCatalogue } from './catalogue';
import type { Locale } from './config';
import { preferredLanguages } from './device';
import { localeOfLanguage } from './language-tags';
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
  return localeOfLanguage(first);
}

const isLocale = (value: unknown): value is Locale => value === 'ru' || value === 'en';

const other = (locale: Locale): Locale => (locale === 'ru' ? 'en' : 'ru');

function storedLocale(): Promise<Locale | null> {
  let read: Promise<string | null>;
  try {
    read = secureStore.get('locale');
  } catch {
    read = Promise.resolve(null);
  }
  return Promise.resolve(read).then(
    (stored) => (isLocale(stored) ? stored : null),
    () => null,
  );
}

/**
 * Fetches the table of the language the app will start in (the stored choice, else the device's), so the
 * first screen needs no second trip; settles either way.
 */
export function loadStartLanguage(): Promise<void> {
  return storedLocale()
    .then((stored) => loadCatalogue(stored ?? deviceLocale()))
    .then(
      () => undefined,
      () => undefined,
    );
}

/** The device's language when its table is in; else one whose table is (the start fetched the stored choice). */
function firstLocale(): Locale {
  const device = deviceLocale();
  return catalogue(device) === undefined && catalogue(other(device)) !== undefined ? other(device) : device;
}

export function I18nProvider({ children }: { children: ReactNode }) {
  const [locale, setCurrent] = useState<Locale>(firstLocale);
  const [ready, setReady] = useState(false);
  // Set by the user's choice; a stored value read after it must not override it.
  const chosen = useRef(false);
  // The language last asked for: a table arriving for an earlier one must not switch to it.
  const wanted = useRef<Locale | null>(null);
  // Counts arrivals of the shown language's table, when it was not in at the first drawing.
  const [, setArrived] = useState(0);
  const shown = catalogue(locale) !== undefined;

  // Every text changes at once: the language switches only when its whole table is in.
  const switchTo = useCallback((next: Locale) => {
    wanted.current = next;
    const apply = () => {
      if (wanted.current !== next) return;
      setCurrent(next);
      setReady(true);
    };
    if (catalogue(next) !== undefined) apply();
    else
      loadCatalogue(next).then(apply, () => {
        if (wanted.current === next) setReady(true);
      });
  }, []);

  useEffect(() => {
    let live = true;
    storedLocale().then((stored) => {
      if (!live || chosen.current) return;
      if (stored !== null) switchTo(stored);
      else setReady(true);
    });
    return () => {
      live = false;
    };
  }, [switchTo]);

  useEffect(() => {
    if (shown) return;
    let live = true;
    loadCatalogue(locale).then(
      () => live && setArrived((n) => n + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [locale, shown]);

  const setLocale = useCallback(
    (next: Locale) => {
      if (!isLocale(next)) return;
      chosen.current = true;
      switchTo(next);
      // Not awaited: a failed write only means the choice lasts for this run.
      try {
        secureStore.set('locale', next).catch(() => undefined);
      } catch {
        // ignored as above
      }
    },
    [switchTo],
  );

  // Tells a browser the page's language, so screen readers pronounce it by the right rules.
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = locale;
  }, [locale]);

  const t = useCallback<TFunction>((key, params) => translate(locale, key, params), [locale]);

  const value = useMemo<I18nValue>(() => ({ locale, ready, setLocale, t }), [locale, ready, setLocale, t]);
  // Without its table nothing can be written yet; on the web the start fetches it before the first drawing.
  return <I18nContext.Provider value={value}>{shown ? children : null}</I18nContext.Provider>;
}

export function useI18n(): I18nValue {
  const value = useContext(I18nContext);
  if (!value) throw new Error('useI18n outside I18nProvider');
  return value;
}
