// Which queues are real printers: a queue with an IPP address prints there, one without is simulated.

import type { Db } from '../db/database';
import type { CommandKind, Executor } from '../queue/store';

export function printerAddressOf(db: Db, printerId: number): string | undefined {
  const row = db.prepare('SELECT uri FROM printer_devices WHERE printer_id = ?').get(printerId) as
    { uri: string } | undefined;
  return row?.uri;
}

export interface RealPrinter {
  printerId: number;
  uri: string;
}

/** The real printer behind the queue with this name among the user's customer's queues. */
export function realPrinterByName(
  db: Db,
  userId: number,
  name: string | null,
): RealPrinter | undefined {
  if (name === null) return undefined;
  return db
    .prepare(
      `SELECT printers.id AS printerId, printer_devices.uri AS uri FROM printer_devices
       JOIN printers ON printers.id = printer_devices.printer_id
       JOIN users ON users.customer_id = printers.customer_id
       WHERE users.id = ? AND printers.name = ?`,
    )
    .get(userId, name) as RealPrinter | undefined;
}

/** Who carries out a request, decided once when it is accepted: a queue with an address is a real
 *  printer's; a stop goes to whoever carries out the print it stops. */
export function executorFor(
  db: Db,
  userId: number,
  kind: CommandKind,
  jobKey: string,
  printer: string | null,
): Executor {
  if (kind === 'cancel') {
    const print = db
      .prepare(
        `SELECT executor FROM print_commands WHERE job_key = ? AND kind != 'cancel'
         AND status IN ('pending', 'dispatching', 'printing') ORDER BY id DESC`,
      )
      .get(jobKey) as { executor: Executor } | undefined;
    return print?.executor ?? 'fleet';
  }
  return realPrinterByName(db, userId, printer) ? 'printer' : 'fleet';
}
