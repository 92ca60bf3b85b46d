// Where a received document lives: in a private temporary file of this host's DATA_DIR while it
// arrives, then, once checked, in the store's documents under a random name its job's row keeps (so
// any server process can print it). Temporary files left by a crash are swept at start.

import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Store } from '../db/store';

/** Phone uploads, and documents PCs send over IPP: their temporary files (and, in a data folder
 *  from before the store kept documents, the documents themselves). */
export const UPLOADS_FOLDER = 'uploads';
export const PC_JOBS_FOLDER = 'pc-jobs';
const INCOMING_SUFFIX = '.incoming';

/** One of the data folder's document folders, made private when missing. */
export function documentFolder(dataDir: string, name: string): string {
  const folder = join(dataDir, name);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  return folder;
}

/** A fresh temporary name in the folder. */
export function incomingFile(folder: string): string {
  return join(folder, `${randomBytes(16).toString('hex')}${INCOMING_SUFFIX}`);
}

/** Puts a received document into the store under a fresh name, which it returns for the job's row.
 *  The sender's name for it is only the document's title. */
export async function keepDocument(
  store: Store,
  bytes: Buffer,
  extension: string,
  now: number,
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${extension}`;
  await store.documents.put(name, bytes, now);
  return name;
}

export function dropIncoming(incoming: string): void {
  rmSync(incoming, { force: true });
}

/** Removes the temporary files of receptions a crash cut short; documents are left alone. */
export function sweepIncomingDocuments(dataDir: string): void {
  for (const name of [UPLOADS_FOLDER, PC_JOBS_FOLDER]) {
    const folder = documentFolder(dataDir, name);
    for (const file of readdirSync(folder)) {
      if (file.endsWith(INCOMING_SUFFIX)) rmSync(join(folder, file), { force: true });
    }
  }
}
