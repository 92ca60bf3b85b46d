// Which queues are real printers: a queue with an IPP address prints there, one without is simulated.

import type { Db } from '../db/database';

export function printerAddressOf(db: Db, printerId: number): string | undefined {
  const row = db.prepare('SELECT uri FROM printer_devices WHERE printer_id = ?').get(printerId) as
    { uri: string } | undefined;
  return row?.uri;
}

/** The address of the queue with this name (for the job's customer), if it is a real printer. */
export function printerAddressByName(
  db: Db,
  userId: number,
  name: string | null,
): string | undefined {
  if (name === null) return undefined;
  const row = db
    .prepare(
      `SELECT printer_devices.uri FROM printer_devices
       JOIN printers ON printers.id = printer_devices.printer_id
       JOIN users ON users.customer_id = printers.customer_id
       WHERE users.id = ? AND printers.name = ?`,
    )
    .get(userId, name) as { uri: string } | undefined;
  return row?.uri;
}
