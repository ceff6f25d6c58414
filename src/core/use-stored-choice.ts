import { useCallback, useEffect, useRef, useState } from 'react';

import { secureStore, type StoreKey } from './store';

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
