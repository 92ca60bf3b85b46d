// The views the pairing screen does not draw, in two chunks fetched as soon as the first screen is up
// (the first subscription comes after its first draw): the views a paired phone draws its first state
// with, then the rest. Until its chunk has arrived a view draws nothing; nothing else on the screen
// waits or hides for it.

import { useSyncExternalStore } from 'react';

type StateViews = typeof import('./state-views');
type LaterViews = typeof import('./later-views');

/** A chunk of views, loaded on its first subscription, and the hook that reads it. */
function lazyChunk<Views>(load: () => Promise<Views>) {
  let loaded: Views | null = null;
  let loading: Promise<Views> | undefined;
  const listeners = new Set<() => void>();
  const start = () => {
    loading ??= load().then((views) => {
      loaded = views;
      for (const listener of listeners) listener();
      return views;
    });
    return loading;
  };
  const subscribe = (redraw: () => void) => {
    listeners.add(redraw);
    void start();
    return () => listeners.delete(redraw);
  };
  return {
    start,
    /** The views once their chunk is here, or null; the page drawn at build time has none. */
    use: (): Views | null =>
      useSyncExternalStore(
        subscribe,
        () => loaded,
        () => null,
      ),
  };
}

const stateViews = lazyChunk<StateViews>(() => import('./state-views'));
// Asked for once the first chunk is in, so it does not share the network with it.
const laterViews = lazyChunk<LaterViews>(() =>
  stateViews.start().then(() => import('./later-views')),
);

export const useStateViews = stateViews.use;
export const useLaterViews = laterViews.use;
