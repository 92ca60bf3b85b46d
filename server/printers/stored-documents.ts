// The stored document of a job, as received from the PC or the phone, for sending to a printer.

import { readFile } from 'node:fs/promises';
import type { Db } from '../db/database';
import type { PrinterDocument } from './printer-document';

export interface StoredDocument {
  file: string;
  format: string;
}

export function storedDocument(db: Db, jobKey: string): StoredDocument | undefined {
  const fromPc = db
    .prepare('SELECT file, format FROM pc_documents WHERE job_key = ?')
    .get(jobKey) as StoredDocument | undefined;
  if (fromPc) return fromPc;
  const fromPhone = db
    .prepare(
      `SELECT received_uploads.file AS file FROM received_uploads
       JOIN print_commands ON print_commands.id = received_uploads.command_id
       WHERE print_commands.job_key = ?`,
    )
    .get(jobKey) as { file: string } | undefined;
  return fromPhone && { file: fromPhone.file, format: 'application/pdf' };
}

/** The job's document and its format, or undefined when it is no longer kept. */
export async function readStoredDocument(
  db: Db,
  jobKey: string,
): Promise<PrinterDocument | undefined> {
  const stored = storedDocument(db, jobKey);
  if (!stored) return undefined;
  try {
    return { bytes: await readFile(stored.file), format: stored.format };
  } catch {
    return undefined;
  }
}
