/*
 * Reads stored documents back by job key, against a real store in a temporary directory. Each
 * table case first prepares a file and returns the name or path that the job's row will hold; the
 * shared body then inserts the job, reads it and compares. The store is opened once for all cases,
 * so earlier rows stay in it and a case finds its own by the new job's key.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../account/customers-seed';
import { openStore, type OpenedStore } from '../db/open-store';
import { namedUser } from '../queue/manager';
import { insertJob } from '../queue/store';
import { readStoredDocument } from './stored-documents';

let dataDir: string;
let opened: OpenedStore;
const NOW = Date.UTC(2026, 11, 20, 12);
const BYTES = Buffer.from('%PDF-1.4 um documento');

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velquor-documents-'));
  opened = await openStore({ dataDir });
  await seedAccounts(opened.store);
});
afterAll(async () => {
  await opened.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A PC job whose row keeps `file`; its key. */
async function pcJob(file: string): Promise<string> {
  return opened.store.write(async (query) => {
    const user = await namedUser(query, 'ana.souza');
    const job = await insertJob(query, {
      userId: user.id,
      origin: 'pc',
      document: 'Relatório.pdf',
      printer: null,
      documentPages: 1,
      submittedAt: NOW,
      expiresAt: null,
    });
    // The row says image/jpeg while BYTES starts like a PDF, so the format the test expects can
    // come only from the row, not from the content.
    await query
      .insertInto('pc_documents')
      .values({ job_key: job.job_key, file, format: 'image/jpeg', sha256: '-' })
      .execute();
    return job.job_key;
  });
}

describe("a job's stored document", () => {
  it.each<[string, () => Promise<string>, boolean]>([
    [
      'kept in the store under its name',
      async () => {
        await opened.store.documents.put('a1b2.jpg', BYTES, NOW);
        return 'a1b2.jpg';
      },
      true,
    ],
    ['named but no longer kept', async () => 'c3d4.jpg', false],
    [
      'a file by its absolute path, as rows from before the store kept documents have it',
      async () => {
        const file = join(dataDir, 'pc-jobs-old.jpg');
        writeFileSync(file, BYTES);
        return file;
      },
      true,
    ],
    ['an absolute path whose file is gone', async () => join(dataDir, 'gone.jpg'), false],
  ])('%s', async (_, keep, found) => {
    // `keep` runs here and not in the table, because `opened` and `dataDir` are still unset while
    // the table is being built.
    const jobKey = await pcJob(await keep());
    const read = await readStoredDocument(opened.store, jobKey);
    expect(read).toEqual(found ? { bytes: BYTES, format: 'image/jpeg' } : undefined);
  });

  it('is undefined for a job that has none', async () => {
    expect(await readStoredDocument(opened.store, 'no-such-job')).toBeUndefined();
  });
});
