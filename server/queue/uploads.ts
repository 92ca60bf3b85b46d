// A document sent from the phone enters the queue as a phone job with its tracked upload command.

import type { Query } from '../db/store';
import { HOLD_MS, insertCommand, insertJob, type CommandRow, type NewJob } from './store';

export interface PhoneDocument extends Omit<NewJob, 'origin' | 'printer' | 'status' | 'expiresAt'> {
  /** The queue chosen at sending; absent when the document is held for release. */
  printer?: string;
}

/** Held for up to 24 hours without a printer, or on its way to the chosen one at once. */
export async function recordUpload(query: Query, document: PhoneDocument): Promise<CommandRow> {
  const held = document.printer === undefined;
  const job = await insertJob(query, {
    ...document,
    origin: 'phone',
    printer: document.printer ?? null,
    status: 'held',
    expiresAt: held ? document.submittedAt + HOLD_MS : null,
  });
  return insertCommand(query, {
    userId: document.userId,
    kind: 'upload',
    jobKey: job.job_key,
    printer: job.printer,
    status: held ? 'held' : 'pending',
    now: document.submittedAt,
  });
}
