// The current value of an observable, redrawing the component on each change.

import { useSyncExternalStore } from 'react';
import type { ObservableValue } from './observable-value';

/** The page drawn at build time shows `initial`. */
export function useObserved<T>(observable: ObservableValue<T>, initial: T): T {
  return useSyncExternalStore(
    (redraw) => observable.subscribe(redraw),
    () => observable.value,
    () => initial,
  );
}
