// The manager's operations on the demo queue: add PC jobs, change printer states, inject faults.

import type { User } from '../account/customers';
import type { Query, Store } from '../db/store';
import { printerAddressOf } from '../printers/devices';
import { seedQueue, holdPcJob } from './seed';
import {
  PRINTER_STATES,
  printersOfCustomer,
  setPrinterState,
  type JobRow,
  type PrinterState,
} from './store';

/** The demo company's queues and jobs, in one transaction; a company the manager adds brings its
 *  own printers. */
export function seedAllQueues(store: Store, now: number): Promise<void> {
  return store.write(async (query) => {
    const customers = await query
      .selectFrom('customers')
      .selectAll()
      .where('demo', '=', 1)
      .orderBy('id')
      .execute();
    for (const customer of customers) await seedQueue(query, customer, now);
  });
}

export interface PcJobRequest {
  username: string;
  document?: string;
  /** The queue it was printed to; the customer's first queue when not given. */
  printer?: string;
  pages?: number;
  copies?: number;
  now?: number;
}

/** The user a manager names; the first one when two customers share the name. */
export async function namedUser(query: Query, username: string): Promise<User> {
  const user = await query
    .selectFrom('users')
    .selectAll()
    .where('username', '=', username)
    .orderBy('id')
    .executeTakeFirst();
  if (!user) throw new Error(`No user ${username}.`);
  return user;
}

/** A job printed from the user's PC and held for release. */
export async function addPcJob(query: Query, request: PcJobRequest): Promise<JobRow> {
  const user = await namedUser(query, request.username);
  const printers = await printersOfCustomer(query, user.customer_id);
  const printer = request.printer ?? printers[0]?.name;
  if (!printer || !printers.some((row) => row.name === printer)) {
    throw new Error(`No printer ${request.printer ?? ''} for ${request.username}.`);
  }
  return holdPcJob(query, user.id, request.now ?? Date.now(), {
    document: request.document ?? 'Documento do PC.pdf',
    printer,
    documentPages: request.pages ?? 1,
    copies: request.copies,
  });
}

export async function changePrinterState(
  query: Query,
  printer: string,
  state: string,
): Promise<void> {
  if (!PRINTER_STATES.includes(state as PrinterState)) {
    throw new Error(`A printer state is one of ${PRINTER_STATES.join(', ')}.`);
  }
  if ((await setPrinterState(query, printer, state as PrinterState)) === 0)
    throw new Error(`No printer ${printer}.`);
}

/** The next request the fleet handles fails with this message. */
export async function failNextCommand(query: Query, message: string): Promise<void> {
  await query.insertInto('fleet_faults').values({ message }).execute();
}

/** Makes held jobs (of one user, or of everyone) reach their end of hold now. */
export async function expireHeldJobs(
  query: Query,
  now: number,
  username?: string,
): Promise<number> {
  let update = query
    .updateTable('print_jobs')
    .set({ expires_at: now })
    .where('status', 'in', ['held', 'reserved']);
  if (username !== undefined)
    update = update.where('user_id', 'in', (users) =>
      users.selectFrom('users').select('id').where('username', '=', username),
    );
  const result = await update.executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export async function listPrinters(query: Query): Promise<string[]> {
  const customers = await query.selectFrom('customers').select('id').orderBy('id').execute();
  const lines: string[] = [];
  for (const customer of customers) {
    for (const row of await printersOfCustomer(query, customer.id)) {
      const address = await printerAddressOf(query, row.id);
      lines.push(
        `${row.name}\t${address ?? 'simulada'}\tnode ${row.node_id}\t${row.driver ?? '-'}\tprotocol ${row.mobile_protocol ?? 1}\t${row.state}`,
      );
    }
  }
  return lines;
}
