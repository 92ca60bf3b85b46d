// Test support: a PC prints one document to a print address over IPP, as CUPS's ipp backend does
// (ipptool plays the PC, with print-document.test).

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ipptool } from './ipp-printers';

const PRINT_TEST = fileURLToPath(new URL('./print-document.test', import.meta.url));

/** Prints the PDF as job `name` to `address`; fails with ipptool's words when the job is not taken. */
export async function printFromPc(address: string, name: string, pdf: Buffer): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'velquor-pc-'));
  try {
    // ipptool tells the document's format by the file's extension.
    const file = join(folder, 'document.pdf');
    writeFileSync(file, pdf);
    const defines = { job_name: name, copies: '1', sides: 'one-sided', color: 'monochrome' };
    const printed = await ipptool(
      [
        '-t',
        '-f',
        file,
        ...Object.entries(defines).flatMap(([key, value]) => ['-d', `${key}=${value}`]),
      ],
      address,
      [PRINT_TEST],
    );
    if (!printed.output.includes('[PASS]')) {
      throw new Error(`The PC's job was not taken at ${address}:\n${printed.output}`);
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
