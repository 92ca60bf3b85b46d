// Which queues are real printers: a queue with an IPP address prints there, one without is simulated.

import type { Query } from '../db/store';
import { activeCommandOfJob, type CommandKind, type Executor } from '../queue/store';

export async function printerAddressOf(
  query: Query,
  printerId: number,
): Promise<string | undefined> {
  const row = await query
    .selectFrom('printer_devices')
    .select('uri')
    .where('printer_id', '=', printerId)
    .executeTakeFirst();
  return row?.uri;
}

export interface RealPrinter {
  printerId: number;
  uri: string;
}

/** The real printer behind the queue with this name among the user's customer's queues. */
export async function realPrinterByName(
  query: Query,
  userId: number,
  name: string | null,
): Promise<RealPrinter | undefined> {
  if (name === null) return undefined;
  const row = await query
    .selectFrom('printer_devices')
    .innerJoin('printers', 'printers.id', 'printer_devices.printer_id')
    .innerJoin('users', 'users.customer_id', 'printers.customer_id')
    .select(['printer_devices.printer_id', 'printer_devices.uri'])
    .where('users.id', '=', userId)
    .where('printers.name', '=', name)
    .executeTakeFirst();
  return row && { printerId: row.printer_id, uri: row.uri };
}

/** Who carries out a request, decided once when it is accepted: a queue with an address is a real
 *  printer's; a stop goes to whoever carries out the print it stops. */
export async function executorFor(
  query: Query,
  userId: number,
  kind: CommandKind,
  jobKey: string,
  printer: string | null,
): Promise<Executor> {
  if (kind === 'cancel') return (await activeCommandOfJob(query, jobKey))?.executor ?? 'fleet';
  return (await realPrinterByName(query, userId, printer)) ? 'printer' : 'fleet';
}
