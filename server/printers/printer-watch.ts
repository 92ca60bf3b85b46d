// The states of the real printers while no job of theirs is followed, for the queue lists and chooser.

import type { Store } from '../db/store';
import { GROUP, OPERATION } from '../ipp/ipp-codes';
import { findAttribute } from '../ipp/ipp-message';
import { firstInteger, keyword, plainValues } from '../ipp/ipp-values';
import { setPrinterStateOf, type PrinterState } from '../queue/store';
import { PrinterUnreachable, sendToPrinter } from './ipp-client';
import { printerCode } from './printer-status';

/** Asks every real printer for its state, each within the deadline, and writes it on its own queue
 *  once it answers: one that does not answer is offline; one that refuses the question keeps the
 *  state it had. No transaction is open while a printer is asked. */
export async function watchPrinters(store: Store, deadlineMs: number): Promise<void> {
  const devices = await store.read((query) =>
    query.selectFrom('printer_devices').select(['printer_id', 'uri']).execute(),
  );
  await Promise.all(
    devices.map(async (device) => {
      let state: PrinterState;
      try {
        const reply = await sendToPrinter(
          device.uri,
          {
            operation: OPERATION.getPrinterAttributes,
            attributes: [keyword('requested-attributes', 'printer-state', 'printer-state-reasons')],
          },
          deadlineMs,
        );
        if (reply.code >= 0x0400) return;
        state = printerCode(
          firstInteger(findAttribute(reply, GROUP.printer, 'printer-state')),
          plainValues(findAttribute(reply, GROUP.printer, 'printer-state-reasons')).map(String),
        );
      } catch (failure) {
        if (!(failure instanceof PrinterUnreachable)) throw failure;
        state = 'offline';
      }
      await store.write((query) => setPrinterStateOf(query, device.printer_id, state));
    }),
  );
}
