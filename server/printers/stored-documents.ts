// The stored document of a job, as received from the PC or the phone, for sending to a printer.

import { readFile } from 'node:fs/promises';
import { isAbsolute } from 'node:path';
import type { Query, Store } from '../db/store';
import type { PrinterDocument } from './printer-document';

export interface StoredDocument {
  /** The document's name in the store's documents; a row written before the store kept them
   *  holds the absolute path of its file instead. */
  file: string;
  format: string;
}

export async function storedDocument(
  query: Query,
  jobKey: string,
): Promise<StoredDocument | undefined> {
  const fromPc = await query
    .selectFrom('pc_documents')
    .select(['file', 'format'])
    .where('job_key', '=', jobKey)
    .executeTakeFirst();
  if (fromPc) return fromPc;
  const fromPhone = await query
    .selectFrom('received_uploads')
    .innerJoin('print_commands', 'print_commands.id', 'received_uploads.command_id')
    .select('received_uploads.file')
    .where('print_commands.job_key', '=', jobKey)
    .executeTakeFirst();
  return fromPhone && { file: fromPhone.file, format: 'application/pdf' };
}

/** The job's document and its format, or undefined when it is no longer kept. */
export async function readStoredDocument(
  store: Store,
  jobKey: string,
): Promise<PrinterDocument | undefined> {
  const stored = await store.read((query) => storedDocument(query, jobKey));
  if (!stored) return undefined;
  if (!isAbsolute(stored.file)) {
    const bytes = await store.documents.read(stored.file);
    return bytes && { bytes, format: stored.format };
  }
  try {
    return { bytes: await readFile(stored.file), format: stored.format };
  } catch {
    return undefined;
  }
}
