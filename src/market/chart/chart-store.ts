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

/**
 * The store's present state, drawn again on a change that `redraws` asks for. A phone draws again on
 * every change; a browser lets the chart skip the drawings a pan step does not need (chart-store.web.ts).
 * `redraws` must be the same function from render to render.
 */
export function useStoreWhen<S>(store: Readable<S>, redraws: (state: S) => boolean): S {
  void redraws;
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
