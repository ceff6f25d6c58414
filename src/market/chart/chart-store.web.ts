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

/**
 * The store's present state, read at each drawing; a change draws again, at once, only when `redraws`
 * says so: a pan step whose result the chart has already slid into place needs no drawing of the chart.
 */
export function useStoreWhen<S>(store: Readable<S>, redraws: (state: S) => boolean): S {
  const [, setDrawn] = useState(0);
  useLayoutEffect(
    () =>
      store.subscribe(() => {
        if (redraws(store.get())) flushSync(() => setDrawn((n) => n + 1));
      }),
    [store, redraws],
  );
  return store.get();
}
