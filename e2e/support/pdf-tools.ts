// The independent PDF reader for tests: poppler's command-line tools on a PDF written to a temp file.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';

function pdfFile(pdf: Uint8Array): string {
  const file = join(mkdtempSync(join(tmpdir(), 'velquor-pdf-')), 'doc.pdf');
  writeFileSync(file, pdf);
  return file;
}

/** What pdfinfo, pdftotext, pdffonts or pdfimages print for the PDF. */
export function poppler(
  tool: 'pdfinfo' | 'pdftotext' | 'pdffonts' | 'pdfimages',
  pdf: Uint8Array,
  ...args: string[]
): string {
  const file = pdfFile(pdf);
  const tail = tool === 'pdftotext' ? [file, '-'] : [file];
  return execFileSync(tool, [...args, ...tail], { maxBuffer: 64 << 20 }).toString();
}

export interface GreyPage {
  width: number;
  height: number;
  /** One byte per pixel, 0 black to 255 white, rows from the top. */
  pixels: Uint8Array;
}

/** The first page rendered in grey at `dpi` (72 gives one pixel per point). */
export function renderFirstPage(pdf: Uint8Array, dpi: number): GreyPage {
  const file = pdfFile(pdf);
  execFileSync('pdftoppm', [
    '-gray',
    '-r',
    String(dpi),
    '-f',
    '1',
    '-l',
    '1',
    '-singlefile',
    file,
    file,
  ]);
  const pgm = readFileSync(`${file}.pgm`);
  const header = pgm.toString('latin1', 0, 40).match(/^P5\s+(\d+)\s+(\d+)\s+255\s/);
  if (!header) throw new Error('pdftoppm did not write a PGM');
  return {
    width: +header[1],
    height: +header[2],
    pixels: new Uint8Array(pgm.subarray(header[0].length)),
  };
}

/** Mean absolute difference of two renderings of the same size, 0 to 255. */
export function meanDifference(a: GreyPage, b: GreyPage): number {
  let sum = 0;
  for (let i = 0; i < a.pixels.length; i++) sum += Math.abs(a.pixels[i] - b.pixels[i]);
  return sum / a.pixels.length;
}

/** The box of pixels darker than mid-grey, in pixels from the top-left corner. */
export function inkBox(page: GreyPage): {
  left: number;
  top: number;
  right: number;
  bottom: number;
} {
  let left = page.width,
    top = page.height,
    right = -1,
    bottom = -1;
  for (let y = 0; y < page.height; y++) {
    for (let x = 0; x < page.width; x++) {
      if (page.pixels[y * page.width + x] < 128) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  return { left, top, right: right + 1, bottom: bottom + 1 };
}

/** A PDF of `pages` A4 pages, each saying which it is. */
export async function numberedPdf(pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let page = 1; page <= pages; page++) {
    doc
      .addPage([595, 842])
      .drawText(`Página ${page} de ${pages}`, { x: 72, y: 720, size: 28, font });
  }
  return Buffer.from(await doc.save());
}
