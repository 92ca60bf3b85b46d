// Whose the IPP endpoint's queues and jobs are: a personal address reaches only its customer's
// queues, and a job id only its own user's job on its own queue.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customerById } from '../server/account/customers';
import { addCustomer } from '../server/account/customers-seed';
import { GROUP, OPERATION, STATUS } from '../server/ipp/ipp-codes';
import { findAttribute } from '../server/ipp/ipp-message';
import { firstInteger, integer, keyword } from '../server/ipp/ipp-values';
import { seedQueue } from '../server/queue/seed';
import type { PrinterRequest } from '../server/printers/ipp-client';
import { startTestServer, type TestServer } from './support/demo-server';
import { askEndpoint, personalAddresses } from './support/print-addresses';

let demo: TestServer;

// The second customer is what makes the refusal test possible: it needs a queue that exists but
// belongs to someone else. The customer is added first, because seedQueue takes the customer that
// customerById loads by the value addCustomer returned.
beforeAll(async () => {
  demo = await startTestServer();
  await demo.store.write(async (query) => {
    const other = await addCustomer(query, {
      clientNumber: '555666777888',
      name: 'Outra empresa',
      organization: null,
      site: 'Matriz',
      users: [['davi.rocha', 'Davi Rocha', 'Compras']],
    });
    await seedQueue(query, await customerById(query, other), Date.now());
  });
});
afterAll(async () => {
  await demo.stop();
});

const addresses = (username: string) => personalAddresses(demo, username);
const ask = (address: string, call: PrinterRequest) => askEndpoint(demo, address, call);

/**
 * The path starts with a slash, so the split begins with an empty element: /ipp/print/7/abc gives
 * '', 'ipp', 'print', '7', 'abc', and index 3 is the queue id '7'.
 */
const queueId = (address: string) => new URL(address).pathname.split('/')[3];
/**
 * Only the digits after /print/ change. The last part of the path stays that of the original user,
 * which is the mismatch the server has to notice.
 */
const withQueue = (address: string, id: string) =>
  address.replace(/\/print\/\d+\//, `/print/${id}/`);

describe('ownership at the IPP endpoint', () => {
  it("refuses a personal address pointed at another customer's queue, as an unknown address", async () => {
    const own = (await addresses('ana.souza')).get('Recepção - Laser') ?? '';
    const theirs = (await addresses('davi.rocha')).get('Recepção - Laser') ?? '';
    // Both customers have a queue of this name, so the ids must be shown to differ; with equal ids
    // the swap below would change nothing.
    expect(queueId(theirs)).not.toBe(queueId(own));
    const attributes = { operation: OPERATION.getPrinterAttributes };
    // The unchanged address works first, so the 404 that follows comes from the swapped queue id
    // alone.
    expect((await ask(own, attributes)).code).toBe(STATUS.ok);
    await expect(ask(withQueue(own, queueId(theirs)), attributes)).rejects.toThrow('HTTP 404');
  });

  it("answers another user's job id, or one asked at another queue, as not found", async () => {
    const ana = await addresses('ana.souza');
    const created = await ask(ana.get('Recepção - Laser') ?? '', {
      operation: OPERATION.createJob,
    });
    const jobId = firstInteger(findAttribute(created, GROUP.job, 'job-id')) as number;
    // The job id stays fixed while address and operation vary, so differing answers can only come
    // from who asks, where and for what.
    const about = (address: string, operation: number) =>
      ask(address, {
        operation,
        attributes: [integer('job-id', jobId), keyword('requested-attributes', 'job-state')],
      });
    const bruno = (await addresses('bruno.lima')).get('Recepção - Laser') ?? '';
    expect((await about(bruno, OPERATION.getJobAttributes)).code).toBe(STATUS.notFound);
    expect((await about(bruno, OPERATION.cancelJob)).code).toBe(STATUS.notFound);
    const elsewhere = ana.get('Faturamento - Color') ?? '';
    expect((await about(elsewhere, OPERATION.getJobAttributes)).code).toBe(STATUS.notFound);
    // Asked last: the job still exists for its owner after the other user's cancel, so the
    // refusals above were not due to a missing job.
    const own = await about(ana.get('Recepção - Laser') ?? '', OPERATION.getJobAttributes);
    expect(own.code).toBe(STATUS.ok);
  });
});
