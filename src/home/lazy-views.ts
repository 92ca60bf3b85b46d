// The later views, fetched in one chunk as soon as the first screen is up (the first subscription
// comes after its first draw). Until the chunk has arrived they draw nothing; nothing else on the
// screen waits or hides for them.

import { useSyncExternalStore } from 'react';

type LaterViews = typeof import('./later-views');

let loaded: LaterViews | null = null;
let loading: Promise<LaterViews> | undefined;
const listeners = new Set<() => void>();

function loadLaterViews(): Promise<LaterViews> {
  loading ??= import('./later-views').then((views) => {
    loaded = views;
    for (const listener of listeners) listener();
    return views;
  });
  return loading;
}

function subscribe(redraw: () => void): () => void {
  listeners.add(redraw);
  void loadLaterViews();
  return () => listeners.delete(redraw);
}

/** The later views once their chunk is here, or null; the page drawn at build time has none. */
export function useLaterViews(): LaterViews | null {
  return useSyncExternalStore(
    subscribe,
    () => loaded,
    () => null,
  );
}
