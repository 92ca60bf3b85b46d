// How the account counts one print job: its faces, its colour, and where it stands for quota and money.

/** Jobs of the month alike in all the balance tells apart, counted together. */
export interface CountedJob {
  userId: number;
  printer: string | null;
  status: string;
  /** How many jobs the entry stands for (1 for a single job). */
  jobs: number;
  /** Printed sides of them all, copies included. */
  faces: number;
  colorMode: string;
}

/** One user's jobs of the month alike in all the environmental estimate tells apart. */
export interface SheetCount {
  status: string;
  jobs: number;
  faces: number;
  paperFormat: string;
  duplex: string;
}

/** Counted: its faces are used and charged. */
export const USED_STATUSES: ReadonlySet<string> = new Set(['completed', 'completion_unknown']);
/** Released but not counted yet: its faces are reserved against the quotas. */
export const RESERVING_STATUSES: ReadonlySet<string> = new Set([
  'reserved',
  'prepared',
  'dispatching',
  'printing',
  'submitted',
  'paper_out',
  'offline',
  'error',
  'uncertain',
  'cancel_requested',
  'cancel_pending',
]);
/** Cancelled after it reached the printer: quota and value are given back, the faces go to review. */
export const REFUNDED_STATUS = 'cancelled_after_dispatch';
/** Settled without output: nothing counts. */
export const UNCOUNTED_STATUSES: ReadonlySet<string> = new Set([
  'held',
  'pending',
  'cancelled',
  'failed',
]);

export type JobStanding = 'used' | 'reserved' | 'refunded' | 'none' | 'unknown';

export function jobStanding(status: string): JobStanding {
  if (USED_STATUSES.has(status)) return 'used';
  if (RESERVING_STATUSES.has(status)) return 'reserved';
  if (status === REFUNDED_STATUS) return 'refunded';
  if (UNCOUNTED_STATUSES.has(status)) return 'none';
  return 'unknown';
}

/** Sides printed: document pages laid out n-up, times the copies. */
export function jobFaces(documentPages: number, pagesPerSide: number, copies: number): number {
  return Math.ceil(documentPages / Math.max(1, pagesPerSide)) * Math.max(0, copies);
}
