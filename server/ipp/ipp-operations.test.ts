/*
 * Checks, against a real store in a temporary directory, that two documents racing for one created
 * job leave exactly one of them held. The store is opened and seeded once, and caller() builds on
 * it a function that encodes a request as a client would, decodes it and hands it to
 * handleIppRequest. The test creates a job, sends the same photo twice at once, then compares the
 * two answers with what the database and the documents directory hold. Seeding has to come first,
 * because caller() looks up a seeded user and that user's first printer.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../account/customers-seed';
import { openStore, type OpenedStore } from '../db/open-store';
import { namedUser, seedAllQueues } from '../queue/manager';
import { printersOfCustomer } from '../queue/store';
import { GROUP, OPERATION, STATUS } from './ipp-codes';
import { encodePrinterRequest } from '../printers/ipp-client';
import { decodeIpp, type IppAttribute } from './ipp-message';
import { handleIppRequest } from './ipp-operations';
import { boolean, firstInteger, integer } from './ipp-values';

let dataDir: string;
let opened: OpenedStore;
/**
 * Months count from zero in Date.UTC, so 11 is December. The same instant seeds the queues and
 * serves as both upSince and now in the calls.
 */
const NOW = Date.UTC(2026, 11, 20, 12);
/** A JPEG as far as the server looks at one. */
const PHOTO = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velquor-ipp-'));
  opened = await openStore({ dataDir });
  await seedAccounts(opened.store);
  await seedAllQueues(opened.store, NOW);
});
afterAll(async () => {
  // Closed before the directory goes, since the store was opened on that directory.
  await opened.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function caller() {
  const { store } = opened;
  const user = await store.read((query) => namedUser(query, 'ana.souza'));
  const [printer] = await store.read((query) => printersOfCustomer(query, user.customer_id));
  const address = `ipps://localhost:8443/ipp/print/${printer.id}/segredo`;
  return (code: number, attributes: IppAttribute[], data = Buffer.alloc(0)) => {
    // The message as a printer client sends it.
    const request = decodeIpp(encodePrinterRequest(address, { operation: code, attributes, data }));
    return handleIppRequest({
      store,
      user,
      printer,
      address,
      origin: 'https://localhost:8443',
      upSince: NOW,
      now: NOW,
      request,
    });
  };
}

describe('a document sent to a created job', () => {
  it('is held once when two arrive at the same time, kept in the store under a name', async () => {
    const call = await caller();
    const created = await call(OPERATION.createJob, []);
    const job = created.groups.find((group) => group.tag === GROUP.job);
    const id = firstInteger(job?.attributes.find((found) => found.name === 'job-id'));
    if (id === undefined) throw new Error('no job-id');
    const send = () =>
      call(OPERATION.sendDocument, [integer('job-id', id), boolean('last-document', true)], PHOTO);
    const answers = await Promise.all([send(), send()]);
    // Either send may win, so the codes are sorted before they are compared.
    expect(answers.map((answer) => answer.code).sort()).toEqual([STATUS.ok, STATUS.notPossible]);
    const kept = await opened.store.read((query) =>
      query
        .selectFrom('ipp_jobs')
        .innerJoin('pc_documents', 'pc_documents.job_key', 'ipp_jobs.job_key')
        .select(['pc_documents.file', 'ipp_jobs.state'])
        .where('ipp_jobs.id', '=', id)
        .execute(),
    );
    // The join gives one row per document, so a second one kept for the job would show here as a
    // second row.
    expect(kept).toEqual([
      { file: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/), state: 'received' },
    ]);
    expect(await opened.store.documents.read(kept[0].file)).toEqual(PHOTO);
    // The document of the one refused is not kept.
    expect(readdirSync(join(dataDir, 'documents'))).toEqual([kept[0].file]);
  });
});
