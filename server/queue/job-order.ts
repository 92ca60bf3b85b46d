// The order of a user's jobs in "jobs": those waiting for the user first, then those on their way,
// then the finished history, each group newest first.

import { FINAL_STATUSES, RELEASABLE_STATUSES } from './statuses';

/** 0 waits for the user, 1 is on its way, 2 is history ("failed" ended its request for good). */
export function jobGroup(status: string): number {
  if (RELEASABLE_STATUSES.has(status)) return 0;
  if (FINAL_STATUSES.has(status) || status === 'failed') return 2;
  return 1;
}

/** `jobs` newest first in, grouped out; a stable sort keeps each group newest first. */
export function inJobOrder<T extends { status: string }>(jobs: readonly T[]): T[] {
  return [...jobs].sort((a, b) => jobGroup(a.status) - jobGroup(b.status));
}
