// A poll brings every record anew; a card whose record did not change keeps its old object, so its
// memoised view is not drawn again.

import { jsonEqual } from '../api';
import type { QueueItem } from '../state/records';

/** `next` with each item equal to the one in the same place of `previous` replaced by that one. */
export function reuseUnchanged(previous: QueueItem[], next: QueueItem[]): QueueItem[] {
  let changed = previous.length !== next.length;
  const items = next.map((item, index) => {
    const before = previous[index];
    if (before !== undefined && jsonEqual(before, item)) return before;
    changed = true;
    return item;
  });
  return changed ? items : previous;
}
