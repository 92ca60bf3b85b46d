// Tells the executors in this process that a request was accepted, so it is carried out at once
// rather than on the next timer tick; other processes find it on their own tick.

import type { Db } from '../db/database';

type Listener = (commandId: number) => void;
const listeners = new WeakMap<Db, Set<Listener>>();

/** Calls `listener` after each request accepted on this database; the returned function stops it. */
export function onCommandAccepted(db: Db, listener: Listener): () => void {
  let known = listeners.get(db);
  if (!known) {
    known = new Set();
    listeners.set(db, known);
  }
  known.add(listener);
  return () => known.delete(listener);
}

/** Runs after the current synchronous work, so a transaction that accepted it has committed. */
export function commandAccepted(db: Db, commandId: number): void {
  for (const listener of listeners.get(db) ?? []) queueMicrotask(() => listener(commandId));
}
