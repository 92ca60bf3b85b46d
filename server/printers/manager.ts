// The manager's real printers: a queue added with an IPP address prints there; removing takes it away.

import { customerByNumber, firstCustomer } from '../account/customers';
import type { Query } from '../db/store';
import { ACTIVE_COMMAND_STATUSES, printerByName } from '../queue/store';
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

/**
 * Both adding and removing resolve the customer here first, because queue names are then looked up
 * within that customer's id.
 */
async function customerOf(query: Query, clientNumber: string | undefined) {
  const customer =
    clientNumber === undefined
      ? await firstCustomer(query)
      : await customerByNumber(query, clientNumber);
  if (!customer) throw new Error(`No customer ${clientNumber ?? ''}.`);
  return customer;
}

/**
 * All checks come before the first insert, so a rejected printer writes nothing. The two inserts
 * share the caller's query and stand or fall together only when that query is a transaction.
 */
export async function addRealPrinter(query: Query, printer: NewRealPrinter): Promise<void> {
  // The trim only tests for blankness; the name is stored with its spaces as given.
  if (!printer.name.trim()) throw new Error('A queue needs a name.');
  if (!isPrinterAddress(printer.uri))
    throw new Error(`${printer.uri} is not an ipp:// or ipps:// address.`);
  const customer = await customerOf(query, printer.clientNumber);
  if (await printerByName(query, customer.id, printer.name))
    throw new Error(`A queue ${printer.name} exists already.`);
  // The new row's id is returned because the address row below is keyed by it. An omitted protocol
  // is stored as 2, an omitted installation as null.
  const { id } = await query
    .insertInto('printers')
    .values({
      customer_id: customer.id,
      name: printer.name,
      installation: printer.installation ?? null,
      node_id: printer.node,
      driver: printer.driver,
      mobile_protocol: printer.protocol ?? 2,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await query.insertInto('printer_devices').values({ printer_id: id, uri: printer.uri }).execute();
}

export async function removePrinter(
  query: Query,
  name: string,
  clientNumber?: string,
): Promise<void> {
  const customer = await customerOf(query, clientNumber);
  const printer = await printerByName(query, customer.id, name);
  if (!printer) throw new Error(`No printer ${name}.`);
  // Requests carry the printer's name, not its id, so the join through users keeps another
  // customer's queue of the same name from blocking this removal.
  const busy = await query
    .selectFrom('print_commands')
    .innerJoin('users', 'users.id', 'print_commands.user_id')
    .select((count) => count.fn.countAll<number>().as('n'))
    .where('users.customer_id', '=', customer.id)
    .where('print_commands.printer', '=', name)
    .where('print_commands.status', 'in', ACTIVE_COMMAND_STATUSES)
    .executeTakeFirstOrThrow();
  if (busy.n > 0) throw new Error(`${name} has requests on their way; remove it once they end.`);
  // The address row in printer_devices references this id with ON DELETE CASCADE, so it needs no
  // delete of its own.
  await query.deleteFrom('printers').where('id', '=', printer.id).execute();
}
