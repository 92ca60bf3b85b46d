// Jobs PCs send over IPP: the IPP job a PC asks about, and the held job its document becomes.

import type { Selectable } from 'kysely';
import type { Query, Store } from '../db/store';
import type { Tables } from '../db/tables';
import { sha256Hex } from '../mobile/secrets';
import { HOLD_MS, insertJob, type JobRow } from '../queue/store';
import { keepDocument } from '../upload/incoming';
import type { JobOptions } from './job-options';

export type IppJobState = 'incoming' | 'received' | 'canceled' | 'aborted';

export type IppJobRow = Selectable<Tables['ipp_jobs']>;

export interface ReceivedDocument {
  bytes: Buffer;
  format: ReceivedFormat;
  pages: number;
  name: string;
  /** The pages are already the sides to print (a raster, or pages the sender imposed): the job
   *  keeps one page a side, so nothing is imposed twice and the faces are these pages. */
  imposed: boolean;
}

/** The formats a PC may send, each with the name its stored document ends in. */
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
  query: Query,
  job: { userId: number; printerId: number; name: string; options: IppJobOptions; now: number },
): Promise<IppJobRow> {
  return query
    .insertInto('ipp_jobs')
    .values({
      user_id: job.userId,
      printer_id: job.printerId,
      name: job.name,
      options: JSON.stringify(job.options),
      state: 'incoming',
      created_at: job.now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function ippJobById(query: Query, id: number): Promise<IppJobRow | undefined> {
  return query.selectFrom('ipp_jobs').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The user's IPP jobs on one queue, newest first. */
export function ippJobsOf(query: Query, userId: number, printerId: number): Promise<IppJobRow[]> {
  return query
    .selectFrom('ipp_jobs')
    .selectAll()
    .where('user_id', '=', userId)
    .where('printer_id', '=', printerId)
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
}

/** multiple-operation-time-out: a created job whose document has not come by then is aborted. */
export const DOCUMENT_WAIT_MS = 60_000;

export async function abortAbandonedJobs(query: Query, now: number): Promise<void> {
  await query
    .updateTable('ipp_jobs')
    .set({ state: 'aborted' })
    .where('state', '=', 'incoming')
    .where('created_at', '<', now - DOCUMENT_WAIT_MS)
    .execute();
}

export async function setIppJobState(query: Query, id: number, state: IppJobState): Promise<void> {
  await query.updateTable('ipp_jobs').set({ state }).where('id', '=', id).execute();
}

/** Puts the exact bytes received into the store's documents; the name is the job's to keep. */
export function keepReceivedDocument(
  store: Store,
  document: ReceivedDocument,
  now: number,
): Promise<string> {
  return keepDocument(store, document.bytes, RECEIVED_FORMATS[document.format], now);
}

/** Holds the job for the user on the job's queue, with the document kept under `file`. */
export async function holdReceivedJob(
  query: Query,
  ippJob: IppJobRow,
  printer: string,
  document: ReceivedDocument,
  file: string,
  now: number,
): Promise<JobRow> {
  const options: JobOptions & { fromCups?: boolean } = ippJobOptions(ippJob);
  delete options.fromCups;
  const job = await insertJob(query, {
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
  await query
    .insertInto('pc_documents')
    .values({
      job_key: job.job_key,
      file,
      format: document.format,
      sha256: sha256Hex(document.bytes),
    })
    .execute();
  await query
    .updateTable('ipp_jobs')
    .set({ job_key: job.job_key, state: 'received' })
    .where('id', '=', ippJob.id)
    .execute();
  return job;
}
