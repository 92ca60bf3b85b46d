// The states of the real printers while no job of theirs is followed, for the queue lists and chooser.

import type { Db } from '../db/database';
import { GROUP, OPERATION } from '../ipp/ipp-codes';
import { findAttribute } from '../ipp/ipp-message';
import { firstInteger, keyword, plainValues } from '../ipp/ipp-values';
import { sendToPrinter } from './ipp-client';
import { printerCode } from './printer-status';

/** Asks every real printer for its state and writes it on its queue; one that does not answer is offline. */
export async function watchPrinters(db: Db, timeoutMs: number): Promise<void> {
  const devices = db.prepare('SELECT printer_id, uri FROM printer_devices').all() as {
    printer_id: number;
    uri: string;
  }[];
  await Promise.all(
    devices.map(async (device) => {
      let state = 'offline';
      try {
        const reply = await sendToPrinter(
          device.uri,
          {
            operation: OPERATION.getPrinterAttributes,
            attributes: [keyword('requested-attributes', 'printer-state', 'printer-state-reasons')],
          },
          timeoutMs,
        );
        state = printerCode(
          firstInteger(findAttribute(reply, GROUP.printer, 'printer-state')),
          plainValues(findAttribute(reply, GROUP.printer, 'printer-state-reasons')).map(String),
        );
      } catch {
        // Not answering is what "offline" says.
      }
      db.prepare('UPDATE printers SET state = ? WHERE id = ?').run(state, device.printer_id);
    }),
  );
}
