// Screen-bound helpers for server data that changes by itself. Each guards against the answers that
// arrive too late: from an ended polling cycle, or after the screen has closed.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { api, type ExchangeKey, type User } from './api';
import type { Locale } from './config';
import { useI18n } from './i18n';
import { sameJson } from './read';
import { useSession } from './session';
import { secureStore, type StoreKey } from './store';

export interface Polled<T> {
  data: T | undefined;
  error: unknown;
  reload: () => void;
}

/**
 * Loads `call` when the screen gains focus, then every `intervalMs` while it keeps focus. A cycle
 * never runs two calls at once (a tick while a call is out is skipped) and drops every answer once
 * it has ended. Keep `call` the same object while its inputs are unchanged: a new call is a new cycle.
 */
export function usePolled<T>(call: (token: string) => Promise<T>, intervalMs: number): Polled<T> {
  const { authed } = useSession();
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState<unknown>(undefined);
  const [reloads, setReloads] = useState(0);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      let inFlight = false;
      const run = () => {
        inFlight = true;
        authed(call).then(
          (result) => {
            inFlight = false;
            if (!live) return;
            // The same answer again keeps the old object, so nothing downstream re-renders.
            setData((last) => (sameJson(last, result) ? last : result));
            setError(undefined);
          },
          (failure: unknown) => {
            inFlight = false;
            if (live) setError(() => failure ?? new Error('Call failed'));
          },
        );
      };
      run();
      const timer = intervalMs > 0 ? setInterval(() => inFlight || run(), intervalMs) : undefined;
      return () => {
        live = false;
        if (timer !== undefined) clearInterval(timer);
      };
      // `reloads` is here only to start a new cycle.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [authed, call, intervalMs, reloads]),
  );

  const reload = useCallback(() => setReloads((n) => n + 1), []);
  return { data, error, reload };
}

/** Tracks whether the component is still mounted, so late answers never touch a closed screen. */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export interface ExchangeKeys {
  keys: ExchangeKey[] | undefined;
  error: unknown;
  reload: () => void;
}

/** The connected exchange keys, loaded each time the screen gains focus. */
export function useExchangeKeys(): ExchangeKeys {
  const { authed } = useSession();
  const mounted = useMounted();
  const [keys, setKeys] = useState<ExchangeKey[] | undefined>(undefined);
  const [error, setError] = useState<unknown>(undefined);

  const reload = useCallback(() => {
    setError(undefined);
    authed((token) => api.exchangeKeys<unknown>(token)).then(
      (answer) => {
        if (!mounted.current) return;
        // A list is the only answer the screens can show; anything else is a server fault.
        if (Array.isArray(answer))
          setKeys((last) => (sameJson(last, answer) ? last : (answer as ExchangeKey[])));
        else setError(new Error('Exchange keys answer is not a list'));
      },
      (failure: unknown) => {
        if (mounted.current) setError(() => failure ?? new Error('Call failed'));
      },
    );
  }, [authed, mounted]);

  useFocusEffect(
    useCallback(() => {
      reload();
    }, [reload]),
  );

  return { keys, error, reload };
}

/**
 * A small choice kept on the device. The stored value is read when the component starts; a choice
 * made before that read completes wins over it. Each user of a key holds its own value.
 */
export function useStoredChoice<V extends string>(
  key: StoreKey,
  allowed: readonly V[],
  fallback: V,
): [V, (value: V) => void] {
  const [value, setValue] = useState<V>(fallback);
  const chosen = useRef(false);
  // Callers often pass a literal array; re-read only when its contents change.
  const allowedKey = JSON.stringify(allowed);

  useEffect(() => {
    let active = true;
    Promise.resolve()
      .then(() => secureStore.get(key))
      .then(
        (stored) => {
          if (!active || chosen.current) return;
          const accepted = JSON.parse(allowedKey) as string[];
          if (typeof stored === 'string' && accepted.includes(stored)) {
            setValue(stored as V);
          }
        },
        () => undefined,
      );
    return () => {
      active = false;
    };
  }, [key, allowedKey]);

  const choose = useCallback(
    (next: V) => {
      chosen.current = true;
      setValue(next);
      Promise.resolve()
        .then(() => secureStore.set(key, next))
        .catch(() => undefined);
    },
    [key],
  );

  return [value, choose];
}

interface Remembered {
  id: unknown;
  locale: Locale | null | undefined;
}

/**
 * Keeps the language of the user's server profile equal to the app's. A failed push is repeated at
 * the next change of any input; there is no timer.
 */
export function useLocaleSync(): void {
  const { locale, ready } = useI18n();
  const { state, authed } = useSession();
  const user: User | null = state.status === 'signedIn' ? state.user : null;
  const userId = user?.id;
  const hasLocale = user !== null && user.locale !== undefined;
  const userLocale = user?.locale;
  const remembered = useRef<Remembered | null>(null);

  useEffect(() => {
    if (!ready || userId === undefined || userId === null || !hasLocale) return;
    if (remembered.current === null || remembered.current.id !== userId) {
      remembered.current = { id: userId, locale: userLocale };
    }
    const record = remembered.current;
    if (record.locale === locale) return;
    record.locale = locale;
    const sent = locale;
    authed((token) => api.updateMe(token, sent)).catch(() => {
      if (remembered.current === record && record.locale === sent) record.locale = undefined;
    });
  }, [locale, ready, userId, hasLocale, userLocale, authed]);
}
