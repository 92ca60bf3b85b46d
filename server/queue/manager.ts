// The manager's operations on the demo queue: add PC jobs, change printer states, inject faults.

import type { Customer, User } from '../account/customers';
import type { Db } from '../db/database';
import { printerAddressOf } from '../printers/devices';
import { seedQueue, holdPcJob } from './seed';
import {
  PRINTER_STATES,
  printersOfCustomer,
  setPrinterState,
  type JobRow,
  type PrinterState,
} from './store';

/** The demo company's queues and jobs; a company the manager adds brings its own printers. */
export function seedAllQueues(db: Db, now: number): void {
  const customers = db
    .prepare('SELECT * FROM customers WHERE demo = 1 ORDER BY id')
    .all() as Customer[];
  for (const customer of customers) seedQueue(db, customer, now);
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
export function namedUser(db: Db, username: string): User {
  const user = db.prepare('SELECT * FROM users WHERE username = ? ORDER BY id').get(username) as
    User | undefined;
  if (!user) throw new Error(`No user ${username}.`);
  return user;
}

/** A job printed from the user's PC and held for release. */
export function addPcJob(db: Db, request: PcJobRequest): JobRow {
  const user = namedUser(db, request.username);
  const printers = printersOfCustomer(db, user.customer_id);
  const printer = request.printer ?? printers[0]?.name;
  if (!printer || !printers.some((row) => row.name === printer)) {
    throw new Error(`No printer ${request.printer ?? ''} for ${request.username}.`);
  }
  return holdPcJob(db, user.id, request.now ?? Date.now(), {
    document: request.document ?? 'Documento do PC.pdf',
    printer,
    documentPages: request.pages ?? 1,
    copies: request.copies,
  });
}

export function changePrinterState(db: Db, printer: string, state: string): void {
  if (!PRINTER_STATES.includes(state as PrinterState)) {
    throw new Error(`A printer state is one of ${PRINTER_STATES.join(', ')}.`);
  }
  if (setPrinterState(db, printer, state as PrinterState) === 0)
    throw new Error(`No printer ${printer}.`);
}

/** The next request the fleet handles fails with this message. */
export function failNextCommand(db: Db, message: string): void {
  db.prepare('INSERT INTO fleet_faults (message) VALUES (?)').run(message);
}

/** Makes held jobs (of one user, or of everyone) reach their end of hold now. */
export function expireHeldJobs(db: Db, now: number, username?: string): number {
  const users =
    username === undefined
      ? ''
      : 'AND user_id IN (SELECT id FROM users WHERE username = @username)';
  return db
    .prepare(
      `UPDATE print_jobs SET expires_at = @now WHERE status IN ('held', 'reserved') ${users}`,
    )
    .run(username === undefined ? { now } : { now, username }).changes;
}

export function listPrinters(db: Db): string[] {
  const customers = db.prepare('SELECT * FROM customers ORDER BY id').all() as Customer[];
  return customers.flatMap((customer) =>
    printersOfCustomer(db, customer.id).map(
      (row) =>
        `${row.name}\t${printerAddressOf(db, row.id) ?? 'simulada'}\tnode ${row.node_id}\t${row.driver ?? '-'}\tprotocol ${row.mobile_protocol ?? 1}\t${row.state}`,
    ),
  );
}
