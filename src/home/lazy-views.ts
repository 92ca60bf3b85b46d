// The views the pairing screen does not draw, in two chunks: the views a paired phone draws its first
// screen with, then the rest. A chunk is fetched and run only once a view of it is wanted (a stored
// session, a pairing, a dialog), so the pairing screen runs none of them while the user types; the
// rest follow the first chunk on their own. Until its chunk has arrived a view draws nothing;
// nothing else on the screen waits or hides for it.

import { useEffect, useSyncExternalStore } from 'react';

type StateViews = typeof import('./state-views');
type LaterViews = typeof import('./later-views');

/** A chunk of views, loaded by `start`, and the hook that reads it. */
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
    return () => listeners.delete(redraw);
  };
  /** The views once their chunk is here, or null; the page drawn at build time has none. A first
   *  `wanted` fetches the chunk. */
  const useViews = (wanted: boolean): Views | null => {
    useEffect(() => {
      if (wanted) void start();
    }, [wanted]);
    return useSyncExternalStore(
      subscribe,
      () => loaded,
      () => null,
    );
  };
  return { start, useViews };
}

const stateViews = lazyChunk<StateViews>(() =>
  import('./state-views').then((views) => {
    void laterViews.start();
    return views;
  }),
);
// Asked for once the first chunk is in, so it does not share the network with it.
const laterViews = lazyChunk<LaterViews>(() =>
  stateViews.start().then(() => import('./later-views')),
);

export const useStateViews = stateViews.useViews;
export const useLaterViews = laterViews.useViews;
