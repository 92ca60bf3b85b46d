// Where an upload's document lives: streamed to a temporary name while it arrives, moved to its
// stored name only as its job is written, and temporary names left by a crash swept at start.

import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export const UPLOADS_FOLDER = 'uploads';
const INCOMING_SUFFIX = '.incoming';

export function uploadsFolder(dataDir: string): string {
  const folder = join(dataDir, UPLOADS_FOLDER);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  return folder;
}

/** A fresh temporary name in the uploads folder. */
export function incomingFile(dataDir: string): string {
  return join(uploadsFolder(dataDir), `${randomBytes(16).toString('hex')}${INCOMING_SUFFIX}`);
}

/** A fresh name for a stored document. */
export function storedFile(dataDir: string): string {
  return join(uploadsFolder(dataDir), `${randomBytes(16).toString('hex')}.pdf`);
}

/** Moves a received document to its stored name. */
export function storeIncoming(incoming: string, stored: string): void {
  renameSync(incoming, stored);
}

export function dropIncoming(incoming: string): void {
  rmSync(incoming, { force: true });
}

/** Removes what uploads cut short by a crash left behind. */
export function sweepIncomingUploads(dataDir: string): void {
  const folder = uploadsFolder(dataDir);
  for (const name of readdirSync(folder)) {
    if (name.endsWith(INCOMING_SUFFIX)) rmSync(join(folder, name), { force: true });
  }
}
