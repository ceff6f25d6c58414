// Screen-bound helpers for server data that changes by itself. Each guards against the answers that
// arrive too late: from an ended polling cycle, or after the screen has closed.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ExchangeKey } from './api';
import { arrivedEarly, callEarly } from './early';
import { loadExchangeKeys, readExchangeKeys } from './exchange-keys';
import { keepSame, UnreadableAnswer, type Reader } from './read';
import { useSession } from './session';
import { isStale } from './stale';

/** Shown data that has grown old: when its last answer came, and when a failed poll found that out. */
export interface StaleMark {
  at: number;
  now: number;
}

export interface Polled<T> {
  data: T | undefined;
  error: unknown;
  reload: () => void;
  /** Set while polls have failed for more than two intervals since the last answer; none otherwise. */
  stale: StaleMark | null;
}

/**
 * Loads `call` when the screen gains focus, then every `intervalMs` while it keeps focus, and hands
 * each answer to `read`: the screen gets what the reader made of it, and an answer the reader refuses
 * counts as a failed load. A cycle never runs two calls at once (a tick while a call is out is
 * skipped) and drops every answer once it has ended. Keep `call` the same object while its inputs
 * are unchanged: a new call is a new cycle.
 */
export function usePolled<T>(
  call: (token: string) => Promise<unknown>,
  read: Reader<T>,
  intervalMs: number,
): Polled<T> {
  const { authed, state } = useSession();
  // The latest reader reads each answer; a new reader is no reason for a new cycle.
  const reader = useRef(read);
  useEffect(() => {
    reader.current = read;
  }, [read]);
  // An early answer already in is drawn at once; the first load takes the same answer and changes nothing.
  const [data, setData] = useState<T | undefined>(() => {
    const early = state.status === 'signedIn' ? arrivedEarly(call, state.token) : undefined;
    return early === undefined ? undefined : (read(early.value) ?? undefined);
  });
  const [error, setError] = useState<unknown>(undefined);
  const [reloads, setReloads] = useState(0);
  const [stale, setStale] = useState<StaleMark | null>(null);
  // A ref, not state: a success that changes nothing else must not render the screen again.
  const answeredAt = useRef<number | null>(null);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      let inFlight = false;
      // A failed load, or an answer the reader refuses: the data on screen may now count as old.
      const failed = (failure: unknown) => {
        setError(() => failure);
        const at = answeredAt.current;
        const now = Date.now();
        setStale(at !== null && isStale(at, now, intervalMs) ? { at, now } : null);
      };
      const run = () => {
        inFlight = true;
        authed((token) => callEarly(call, token)).then(
          (answer) => {
            inFlight = false;
            if (!live) return;
            const result = reader.current(answer);
            if (result === null) {
              failed(new UnreadableAnswer());
              return;
            }
            // The same answer again keeps the old object, so nothing downstream re-renders; a changed one
            // keeps the objects of its unchanged parts, so only what shows a change draws again.
            setData((last) => keepSame(last, result));
            setError(undefined);
            answeredAt.current = Date.now();
            setStale(null);
          },
          (failure: unknown) => {
            inFlight = false;
            if (live) failed(failure ?? new Error('Call failed'));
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
  return { data, error, reload, stale };
}

/**
 * `value` as it was last returned while it holds the same data (`keepSame`): a list or record worked out
 * again on each render keeps its object, so what is memoised on it draws nothing again.
 */
export function useKept<T>(value: T): T {
  const kept = useRef(value);
  // Read and written during the render: what it returns depends only on the values rendered so far.
  /* eslint-disable react-hooks/refs */
  kept.current = keepSame(kept.current, value);
  return kept.current;
  /* eslint-enable react-hooks/refs */
}

/** Tracks whether the component is still mounted, so late answers never touch a closed screen. */
export function useMounted() {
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
  const { authed, state } = useSession();
  const mounted = useMounted();
  const [keys, setKeys] = useState<ExchangeKey[] | undefined>(() => {
    const early = state.status === 'signedIn' ? arrivedEarly(loadExchangeKeys, state.token) : undefined;
    return early === undefined ? undefined : (readExchangeKeys(early.value) ?? undefined);
  });
  const [error, setError] = useState<unknown>(undefined);

  const reload = useCallback(() => {
    setError(undefined);
    authed((token) => callEarly(loadExchangeKeys, token)).then(
      (answer) => {
        if (!mounted.current) return;
        // A list is the only answer the screens can show; anything else is a server fault.
        const read = readExchangeKeys(answer);
        if (read !== null) setKeys((last) => keepSame(last, read));
        else setError(new UnreadableAnswer());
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
