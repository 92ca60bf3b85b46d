// Jobs PCs send over IPP: the IPP job a PC asks about, and the held job its document becomes.

import { writeFileSync } from 'node:fs';
import type { Db } from '../db/database';
import { sha256Hex } from '../mobile/secrets';
import { HOLD_MS, insertJob, type JobRow } from '../queue/store';
import {
  PC_JOBS_FOLDER,
  documentFolder,
  dropIncoming,
  incomingFile,
  storeIncoming,
  storedFile,
} from '../upload/incoming';
import type { JobOptions } from './job-options';

export type IppJobState = 'incoming' | 'received' | 'canceled' | 'aborted';

export interface IppJobRow {
  id: number;
  user_id: number;
  printer_id: number;
  job_key: string | null;
  name: string;
  options: string;
  state: IppJobState;
  created_at: number;
}

export interface ReceivedDocument {
  bytes: Buffer;
  format: ReceivedFormat;
  pages: number;
  name: string;
  /** The pages are already the sides to print (a raster, or pages the sender imposed): the job
   *  keeps one page a side, so nothing is imposed twice and the faces are these pages. */
  imposed: boolean;
}

/** The formats a PC may send, each with the name its stored file ends in. */
export const RECEIVED_FORMATS = {
  'application/pdf': 'pdf',
  'image/jpeg': 'jpg',
  'image/pwg-raster': 'pwg',
  'image/urf': 'urf',
} as const;
export type ReceivedFormat = keyof typeof RECEIVED_FORMATS;

/** The options an IPP job keeps until its document comes. */
export interface IppJobOptions extends JobOptions {
  /** Sent by a CUPS scheduler, whose filters may have imposed the pages already. */
  fromCups: boolean;
}

export function ippJobOptions(job: IppJobRow): IppJobOptions {
  return {
    fromCups: false,
    ...(JSON.parse(job.options) as Partial<IppJobOptions>),
  } as IppJobOptions;
}

export function createIppJob(
  db: Db,
  job: { userId: number; printerId: number; name: string; options: IppJobOptions; now: number },
): IppJobRow {
  const id = db
    .prepare(
      `INSERT INTO ipp_jobs (user_id, printer_id, name, options, state, created_at)
       VALUES (?, ?, ?, ?, 'incoming', ?)`,
    )
    .run(job.userId, job.printerId, job.name, JSON.stringify(job.options), job.now).lastInsertRowid;
  return ippJobById(db, Number(id)) as IppJobRow;
}

export function ippJobById(db: Db, id: number): IppJobRow | undefined {
  return db.prepare('SELECT * FROM ipp_jobs WHERE id = ?').get(id) as IppJobRow | undefined;
}

/** The user's IPP jobs on one queue, newest first. */
export function ippJobsOf(db: Db, userId: number, printerId: number): IppJobRow[] {
  return db
    .prepare(
      'SELECT * FROM ipp_jobs WHERE user_id = ? AND printer_id = ? ORDER BY id DESC LIMIT 500',
    )
    .all(userId, printerId) as IppJobRow[];
}

/** multiple-operation-time-out: a created job whose document has not come by then is aborted. */
export const DOCUMENT_WAIT_MS = 60_000;

export function abortAbandonedJobs(db: Db, now: number): void {
  db.prepare(
    "UPDATE ipp_jobs SET state = 'aborted' WHERE state = 'incoming' AND created_at < ?",
  ).run(now - DOCUMENT_WAIT_MS);
}

export function setIppJobState(db: Db, id: number, state: IppJobState): void {
  db.prepare('UPDATE ipp_jobs SET state = ? WHERE id = ?').run(state, id);
}

/** Keeps the exact bytes received and holds the job for the user on the job's queue. */
export function holdReceivedDocument(
  db: Db,
  dataDir: string,
  ippJob: IppJobRow,
  printer: string,
  document: ReceivedDocument,
  now: number,
): JobRow {
  const folder = documentFolder(dataDir, PC_JOBS_FOLDER);
  const incoming = incomingFile(folder);
  writeFileSync(incoming, document.bytes, { flag: 'wx', mode: 0o600 });
  const file = storedFile(folder, RECEIVED_FORMATS[document.format]);
  const options: JobOptions & { fromCups?: boolean } = ippJobOptions(ippJob);
  delete options.fromCups;
  try {
    return db.transaction(() => {
      const job = insertJob(db, {
        userId: ippJob.user_id,
        origin: 'pc',
        document: document.name,
        printer,
        documentPages: document.pages,
        ...options,
        ...(document.imposed ? { pagesPerSide: 1 } : {}),
        submittedAt: now,
        expiresAt: now + HOLD_MS,
      });
      db.prepare(
        'INSERT INTO pc_documents (job_key, file, format, sha256) VALUES (?, ?, ?, ?)',
      ).run(job.job_key, file, document.format, sha256Hex(document.bytes));
      db.prepare("UPDATE ipp_jobs SET job_key = ?, state = 'received' WHERE id = ?").run(
        job.job_key,
        ippJob.id,
      );
      // Last: a failure before it leaves only the temporary file, removed below.
      storeIncoming(incoming, file);
      return job;
    })();
  } catch (failure) {
    dropIncoming(incoming);
    throw failure;
  }
}
