// Where a received document lives: written under a temporary name while it arrives, moved to its
// stored name only as its job is written, and temporary names left by a crash swept at start.

import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/** Phone uploads, and documents PCs send over IPP. */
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

/** A fresh name for a stored document. */
export function storedFile(folder: string, extension = 'pdf'): string {
  return join(folder, `${randomBytes(16).toString('hex')}.${extension}`);
}

/** Moves a received document to its stored name. */
export function storeIncoming(incoming: string, stored: string): void {
  renameSync(incoming, stored);
}

export function dropIncoming(incoming: string): void {
  rmSync(incoming, { force: true });
}

/** Removes what receptions cut short by a crash left behind. */
export function sweepIncomingDocuments(dataDir: string): void {
  for (const name of [UPLOADS_FOLDER, PC_JOBS_FOLDER]) {
    const folder = documentFolder(dataDir, name);
    for (const file of readdirSync(folder)) {
      if (file.endsWith(INCOMING_SUFFIX)) rmSync(join(folder, file), { force: true });
    }
  }
}
