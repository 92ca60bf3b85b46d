// The stored document of a job, as received from the PC or the phone, for sending to a printer.

import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Db } from '../db/database';

export interface StoredDocument {
  file: string;
  format: string;
}

export function storedDocument(db: Db, jobKey: string): StoredDocument | undefined {
  const fromPc = db
    .prepare('SELECT file, format FROM pc_documents WHERE job_key = ?')
    .get(jobKey) as StoredDocument | undefined;
  if (fromPc) return fromPc;
  const fromPhone = db
    .prepare(
      `SELECT received_uploads.file AS file FROM received_uploads
       JOIN print_commands ON print_commands.id = received_uploads.command_id
       WHERE print_commands.job_key = ?`,
    )
    .get(jobKey) as { file: string } | undefined;
  return fromPhone && { file: fromPhone.file, format: 'application/pdf' };
}

export const PWG_RASTER = 'image/pwg-raster';
const CONVERSION_LIMIT_MS = 120_000;

function run(command: string, args: string[], timeout: number): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { timeout, maxBuffer: 1024 * 1024 }, (failure) =>
      failure ? reject(failure) : resolve(),
    );
  });
}

/** Whether Ghostscript is installed to turn PDFs into PWG raster. */
export async function canConvertToRaster(): Promise<boolean> {
  try {
    await run('gs', ['--version'], 10_000);
    return true;
  } catch {
    return false;
  }
}

/** A PDF as PWG raster at 300 dpi, through Ghostscript's pwgraster device. */
export async function pdfToPwgRaster(pdf: Buffer): Promise<Buffer> {
  const folder = await mkdtemp(join(tmpdir(), 'velquor-raster-'));
  try {
    const input = join(folder, 'in.pdf');
    const output = join(folder, 'out.pwg');
    await writeFile(input, pdf);
    await run(
      'gs',
      [
        '-q',
        '-dSAFER',
        '-dBATCH',
        '-dNOPAUSE',
        '-sDEVICE=pwgraster',
        '-r300',
        `-sOutputFile=${output}`,
        input,
      ],
      CONVERSION_LIMIT_MS,
    );
    return await readFile(output);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
