// Tells the executors in this process that a request was accepted, so it is carried out at once
// rather than on the next timer tick; other processes find it on their own tick.

import { afterCommit, storeOf, type Query, type Store } from '../db/store';

type Listener = (commandId: number) => void;
const listeners = new WeakMap<Store, Set<Listener>>();

/** Calls `listener` after each request accepted on this store; the returned function stops it. */
export function onCommandAccepted(store: Store, listener: Listener): () => void {
  let known = listeners.get(store);
  if (!known) {
    known = new Set();
    listeners.set(store, known);
  }
  known.add(listener);
  return () => known.delete(listener);
}

/** Told once the transaction that accepted it has committed, so the executor finds it written;
 *  never when it rolls back. */
export function commandAccepted(query: Query, commandId: number): void {
  const store = storeOf(query);
  afterCommit(query, () => {
    for (const listener of listeners.get(store) ?? []) queueMicrotask(() => listener(commandId));
  });
}
