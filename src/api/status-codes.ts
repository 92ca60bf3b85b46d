// The job status codes whose meaning app and print server must agree on; the app's vocabulary builds on them.

/** Final job states, which no request of the phone overrides. */
export const FINAL_STATUSES: ReadonlySet<string> = new Set([
  'completed',
  'cancelled',
  'cancelled_after_dispatch',
]);

/** Job states from which the phone may release. */
export const RELEASABLE_STATUSES: ReadonlySet<string> = new Set(['held', 'reserved']);
