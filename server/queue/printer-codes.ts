// The QR code stuck on each printer: it holds the queue's "printer" name, which the app scans to choose it.

import QRCode from 'qrcode';
import type { Query } from '../db/store';
import { printersOfCustomer } from './store';

export interface PrinterLabel {
  customer: string;
  printer: string;
  installation: string | null;
}

export async function printerLabels(query: Query): Promise<PrinterLabel[]> {
  const customers = await query.selectFrom('customers').selectAll().orderBy('id').execute();
  const labels: PrinterLabel[] = [];
  for (const customer of customers)
    for (const row of await printersOfCustomer(query, customer.id))
      labels.push({ customer: customer.name, printer: row.name, installation: row.installation });
  return labels;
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
