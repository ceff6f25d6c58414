// A chart's store in a browser: state that a change renders at once (flushSync), in the handler of the
// input. An external-store hook would do the same a microtask later, and then schedule a task for its own
// effect after every move, which on a slow phone costs more than drawing the crosshair. Same hook as the
// phone version (chart-store.ts).
import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

import type { Readable } from './chart-store';

export type { Readable };

export function useStoreValue<S, T>(store: Readable<S>, select: (state: S) => T): T {
  const [value, setValue] = useState(() => select(store.get()));
  // Nothing sets a chart's store before its first commit: the handlers that do are attached there.
  useLayoutEffect(() => {
    let last = select(store.get());
    return store.subscribe(() => {
      const next = select(store.get());
      if (Object.is(next, last)) return;
      last = next;
      flushSync(() => setValue(() => next));
    });
  }, [store, select]);
  return value;
}
