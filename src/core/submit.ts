// One user action at a time: the busy flag, a latch against a second press that lands before the
// disabled button is drawn, and the raw error of the last attempt. The error stays raw so that it is
// turned into text at render time and follows a change of language.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export interface Submit {
  busy: boolean;
  /** The failure of the last attempt, raw; undefined after a success or `clear`. */
  error: unknown;
  /**
   * Runs `action` unless one is under way (then it resolves to undefined at once). Resolves to the
   * action's value, or to undefined when it failed (the failure is kept in `error`).
   */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
  /** Sets the error by hand (a check that fails before anything is sent), or clears it. */
  setError(error: unknown): void;
  clear(): void;
}

export function useSubmit(): Submit {
  const [busy, setBusy] = useState(false);
  const [error, setErrorState] = useState<unknown>(undefined);
  const latch = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async <T>(action: () => Promise<T>): Promise<T | undefined> => {
    if (latch.current) return undefined;
    latch.current = true;
    setBusy(true);
    setErrorState(undefined);
    try {
      return await action();
    } catch (failure) {
      if (mounted.current) setErrorState(() => failure ?? new Error('Action failed'));
      return undefined;
    } finally {
      latch.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  const setError = useCallback((next: unknown) => setErrorState(() => next), []);
  const clear = useCallback(() => setErrorState(undefined), []);

  return useMemo(() => ({ busy, error, run, setError, clear }), [busy, error, run, setError, clear]);
}
