// Groups of status codes the demo's queue uses besides the app's own vocabulary.

export { FINAL_STATUSES, RELEASABLE_STATUSES } from '../../src/api/status-codes';

/** On its way to paper: a cancel now asks the print service to stop it. */
export const DISPATCHED_STATUSES: ReadonlySet<string> = new Set([
  'dispatching',
  'printing',
  'submitted',
]);
