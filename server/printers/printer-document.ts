// The document as one printer takes it: the stored document as it is when the printer reads its
// format, otherwise converted (pictures and rasters into PDF, PDF into PWG raster of the printer's
// best type).
// Every send, first or after a restart, goes through here.

import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import type { PrinterCapabilities } from './printer-capabilities';
import { supports } from './printer-capabilities';
import { PWG_RASTER, RASTER_FORMATS, rasterToPdf } from './raster';
import { PRINTER_TEXTS } from './texts';

export { PWG_RASTER };
export const PDF = 'application/pdf';
const PICTURES = ['image/jpeg', 'image/png'];
const CONVERSION_LIMIT_MS = 120_000;

export interface PrinterDocument {
  bytes: Buffer;
  format: string;
}

/** The job's options that shape the document itself rather than the job's attributes. */
export interface DocumentOptions {
  colorMode: string;
  /** "simplex", "long_edge" or "short_edge". */
  duplex: string;
}

/** A document that cannot be made for this printer; the message says why, for the card. */
export class DocumentUnfit extends Error {}

/** The raster type for the job: colour where it is offered and wanted, grey before 1-bit black. */
export function rasterTypeFor(offered: string[], colorMode: string): string | undefined {
  const order =
    colorMode === 'color' ? ['srgb_8', 'sgray_8', 'black_1'] : ['sgray_8', 'black_1', 'srgb_8'];
  return order.find((type) => offered.includes(type));
}

/** Ghostscript's pwgraster settings for each raster type: the CUPS colour space and bits. */
const RASTER_SETTINGS: Record<string, { colorSpace: number; bits: number }> = {
  srgb_8: { colorSpace: 19, bits: 8 },
  sgray_8: { colorSpace: 18, bits: 8 },
  black_1: { colorSpace: 3, bits: 1 },
};

const SIDES_WORDS: Record<string, string> = {
  long_edge: 'two-sided-long-edge',
  short_edge: 'two-sided-short-edge',
};

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { timeout: CONVERSION_LIMIT_MS, maxBuffer: 1024 * 1024 }, (failure) =>
      failure ? reject(failure) : resolve(),
    );
  });
}

let ghostscript: Promise<boolean> | undefined;

/** Whether Ghostscript is installed to make PWG raster; asked once. */
function canMakeRaster(): Promise<boolean> {
  ghostscript ??= run('gs', ['--version']).then(
    () => true,
    () => false,
  );
  return ghostscript;
}

/** A picture on an A4 page, turned to fit and centred, as a PDF. */
async function pictureToPdf(bytes: Buffer, format: string): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const image = format === 'image/png' ? await pdf.embedPng(bytes) : await pdf.embedJpg(bytes);
  const landscape = image.width > image.height;
  const [width, height] = landscape ? [842, 595] : [595, 842];
  const scale = Math.min(width / image.width, height / image.height);
  const drawn = { width: image.width * scale, height: image.height * scale };
  pdf.addPage([width, height]).drawImage(image, {
    x: (width - drawn.width) / 2,
    y: (height - drawn.height) / 2,
    ...drawn,
  });
  return Buffer.from(await pdf.save());
}

async function pdfToRaster(
  pdf: Buffer,
  type: string,
  resolution: number,
  duplex: string | undefined,
): Promise<Buffer> {
  const folder = await mkdtemp(join(tmpdir(), 'velquor-raster-'));
  try {
    const input = join(folder, 'in.pdf');
    const output = join(folder, 'out.pwg');
    await writeFile(input, pdf);
    const { colorSpace, bits } = RASTER_SETTINGS[type];
    const sides =
      duplex === undefined ? [] : ['-dDuplex=true', `-dTumble=${duplex === 'short_edge'}`];
    await run('gs', [
      '-q',
      '-dSAFER',
      '-dBATCH',
      '-dNOPAUSE',
      '-sDEVICE=pwgraster',
      `-r${resolution}`,
      `-dcupsColorSpace=${colorSpace}`,
      `-dcupsBitsPerColor=${bits}`,
      ...sides,
      `-sOutputFile=${output}`,
      input,
    ]);
    return await readFile(output);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** The stored document in a format this printer takes, made for the job's colour and sides. */
export async function documentForPrinter(
  stored: PrinterDocument,
  capabilities: PrinterCapabilities,
  options: DocumentOptions,
): Promise<PrinterDocument> {
  const { formats } = capabilities;
  if (formats.includes(stored.format)) return stored;
  const convertible =
    stored.format === PDF ||
    PICTURES.includes(stored.format) ||
    RASTER_FORMATS.includes(stored.format);
  const rasterType = rasterTypeFor(capabilities.rasterTypes, options.colorMode);
  const toRaster = formats.includes(PWG_RASTER) && rasterType !== undefined;
  if (!convertible || (!formats.includes(PDF) && !(toRaster && (await canMakeRaster()))))
    throw new DocumentUnfit(PRINTER_TEXTS.noFormat);
  try {
    const pdf =
      stored.format === PDF
        ? stored.bytes
        : RASTER_FORMATS.includes(stored.format)
          ? await rasterToPdf(stored.bytes)
          : await pictureToPdf(stored.bytes, stored.format);
    if (formats.includes(PDF)) return { bytes: pdf, format: PDF };
    const resolutions = capabilities.rasterResolutions;
    const resolution = resolutions.includes(300) ? 300 : Math.min(...resolutions, 300) || 300;
    const sides = SIDES_WORDS[options.duplex];
    const duplex = sides && supports(capabilities, 'sides', sides) ? options.duplex : undefined;
    return {
      bytes: await pdfToRaster(pdf, rasterType as string, resolution, duplex),
      format: PWG_RASTER,
    };
  } catch {
    throw new DocumentUnfit(PRINTER_TEXTS.conversionFailed);
  }
}
