// The QR code stuck on each printer: it holds the queue's "printer" name, which the app scans to choose it.

import QRCode from 'qrcode';
import type { Customer } from '../account/customers';
import type { Db } from '../db/database';
import { printersOfCustomer } from './store';

export interface PrinterLabel {
  customer: string;
  printer: string;
  installation: string | null;
}

export function printerLabels(db: Db): PrinterLabel[] {
  const customers = db.prepare('SELECT * FROM customers ORDER BY id').all() as Customer[];
  return customers.flatMap((customer) =>
    printersOfCustomer(db, customer.id).map((row) => ({
      customer: customer.name,
      printer: row.name,
      installation: row.installation,
    })),
  );
}

/** What the code on a printer holds: its name, exactly as the server sends it in "printer". */
export const printerCodeText = (label: PrinterLabel): string => label.printer;

/** Every printer's name and place over its code, drawn with block characters for a terminal. */
export async function printerCodesForTerminal(labels: PrinterLabel[]): Promise<string> {
  const blocks = await Promise.all(
    labels.map(async (label) => {
      const code = await QRCode.toString(printerCodeText(label), { type: 'terminal', small: true });
      return `${label.printer} (${label.installation ?? '-'}, ${label.customer})\n${code}`;
    }),
  );
  return blocks.join('\n');
}

/** A PNG of the code, as it would be printed on a sticker. */
export function printerCodePng(label: PrinterLabel, width = 320): Promise<Buffer> {
  return QRCode.toBuffer(printerCodeText(label), { type: 'png', width, margin: 4 });
}
