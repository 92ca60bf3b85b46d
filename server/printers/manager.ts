// The manager's real printers: a queue added with an IPP address prints there; removing takes it away.

import { customerByNumber, firstCustomer } from '../account/customers';
import type { Db } from '../db/database';
import { printerByName } from '../queue/store';
import { isPrinterAddress } from './ipp-client';

export interface NewRealPrinter {
  name: string;
  uri: string;
  node: number;
  driver: string;
  installation?: string;
  protocol?: number;
  /** The customer's client number; the first customer when not given. */
  clientNumber?: string;
}

function customerOf(db: Db, clientNumber: string | undefined) {
  const customer =
    clientNumber === undefined ? firstCustomer(db) : customerByNumber(db, clientNumber);
  if (!customer) throw new Error(`No customer ${clientNumber ?? ''}.`);
  return customer;
}

export function addRealPrinter(db: Db, printer: NewRealPrinter): void {
  if (!printer.name.trim()) throw new Error('A queue needs a name.');
  if (!isPrinterAddress(printer.uri))
    throw new Error(`${printer.uri} is not an ipp:// or ipps:// address.`);
  const customer = customerOf(db, printer.clientNumber);
  if (printerByName(db, customer.id, printer.name))
    throw new Error(`A queue ${printer.name} exists already.`);
  db.transaction(() => {
    const id = db
      .prepare(
        'INSERT INTO printers (customer_id, name, installation, node_id, driver, mobile_protocol) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        customer.id,
        printer.name,
        printer.installation ?? null,
        printer.node,
        printer.driver,
        printer.protocol ?? 2,
      ).lastInsertRowid;
    db.prepare('INSERT INTO printer_devices (printer_id, uri) VALUES (?, ?)').run(
      Number(id),
      printer.uri,
    );
  })();
}

export function removePrinter(db: Db, name: string, clientNumber?: string): void {
  const customer = customerOf(db, clientNumber);
  const printer = printerByName(db, customer.id, name);
  if (!printer) throw new Error(`No printer ${name}.`);
  const busy = db
    .prepare(
      `SELECT COUNT(*) AS n FROM print_commands JOIN users ON users.id = print_commands.user_id
       WHERE users.customer_id = ? AND print_commands.printer = ?
       AND print_commands.status IN ('pending', 'dispatching', 'printing', 'cancel_requested')`,
    )
    .get(customer.id, name) as { n: number };
  if (busy.n > 0) throw new Error(`${name} has requests on their way; remove it once they end.`);
  db.prepare('DELETE FROM printers WHERE id = ?').run(printer.id);
}
