// How a chart component reads one of its stores (the view, the crosshair): an external store, so a change
// from a touch renders its readers in the frame of the input. A browser has its own (chart-store.web.ts).
import { useSyncExternalStore } from 'react';

export interface Readable<S> {
  get(): S;
  subscribe(listener: () => void): () => void;
}

/** `select` must be the same function from render to render (a module's own). */
export function useStoreValue<S, T>(store: Readable<S>, select: (state: S) => T): T {
  const read = () => select(store.get());
  return useSyncExternalStore(store.subscribe, read, read);
}
