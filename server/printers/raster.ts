// PWG raster (PWG 5102.4) and Apple raster (image/urf) as they come from outside: pages counted
// from their page headers, and each page drawn as a picture on a PDF page of the raster's size.
// Everything read is bounded: page count, header sizes, dimensions, and each run of a line.

import { promisify } from 'node:util';
import { deflate } from 'node:zlib';
import {
  PDFDocument,
  concatTransformationMatrix,
  drawObject,
  popGraphicsState,
  pushGraphicsState,
} from 'pdf-lib';

export const PWG_RASTER = 'image/pwg-raster';
export const APPLE_RASTER = 'image/urf';
export const RASTER_FORMATS = [PWG_RASTER, APPLE_RASTER];

export const MAX_RASTER_PAGES = 2000;
/** Widest and tallest page in pixels: 1.2 m at 600 dpi. */
const MAX_SIDE = 30_000;
/** A decoded page's bytes, the memory one page takes while it is turned into PDF. */
const MAX_PAGE_BYTES = 256 * 1024 * 1024;
/** All pages' decoded bytes: what drawing the document into PDF works through at release. */
const MAX_DOCUMENT_BYTES = 4 * 1024 * 1024 * 1024;

const PWG_SYNC = Buffer.from('RaS2');
const URF_SYNC = Buffer.from('UNIRAST\0');
const PWG_HEADER = 1796;
const URF_FILE_HEADER = 12;
const URF_PAGE_HEADER = 32;

/** A raster that cannot be read; the message is for the sender. */
export class RasterUnfit extends Error {}

/** One page as its header describes it. */
export interface RasterPage {
  width: number;
  height: number;
  /** Page size in points. */
  widthPoints: number;
  heightPoints: number;
  channels: 1 | 3;
  bitsPerChannel: 1 | 8;
  /** Bytes of one pixel in the run-length code: a whole byte for 1-bit pages. */
  pixelBytes: number;
  bytesPerLine: number;
  /** True where 1 means ink (the K colour space) rather than light. */
  inkIsOne: boolean;
}

/** The raster format these bytes start with, if any. */
export function rasterFormatOf(bytes: Buffer): string | undefined {
  if (bytes.subarray(0, 4).equals(PWG_SYNC)) return PWG_RASTER;
  if (bytes.subarray(0, 8).equals(URF_SYNC)) return APPLE_RASTER;
  return undefined;
}

function unfit(reason: string): never {
  throw new RasterUnfit(`Raster ilegível: ${reason}.`);
}

function page(
  width: number,
  height: number,
  size: { widthPoints: number; heightPoints: number },
  channels: number,
  bits: number,
  inkIsOne: boolean,
): RasterPage {
  if (!(width >= 1 && width <= MAX_SIDE && height >= 1 && height <= MAX_SIDE))
    unfit('tamanho da página');
  if (
    !(channels === 1 || channels === 3) ||
    !(bits === 1 || bits === 8) ||
    (bits === 1 && channels !== 1)
  )
    unfit('tipo de cor');
  const bytesPerLine = Math.ceil((width * channels * bits) / 8);
  if (bytesPerLine * height > MAX_PAGE_BYTES) unfit('página grande demais');
  return {
    width,
    height,
    ...size,
    channels,
    bitsPerChannel: bits,
    pixelBytes: bits === 1 ? 1 : channels,
    bytesPerLine,
    inkIsOne,
  };
}

/** PWG colour spaces read here: W, RGB, K, sGray, sRGB, AdobeRGB. */
const PWG_SPACES: Record<number, { channels: number; inkIsOne: boolean }> = {
  0: { channels: 1, inkIsOne: false },
  1: { channels: 3, inkIsOne: false },
  3: { channels: 1, inkIsOne: true },
  18: { channels: 1, inkIsOne: false },
  19: { channels: 3, inkIsOne: false },
  20: { channels: 3, inkIsOne: false },
};

function pwgPage(bytes: Buffer, at: number): RasterPage {
  const word = (offset: number) => bytes.readUInt32BE(at + offset);
  const [dpiX, dpiY] = [word(276), word(280)];
  const [width, height] = [word(372), word(376)];
  const [bits, bitsPerPixel, bytesPerLine, order, space] = [
    word(384),
    word(388),
    word(392),
    word(396),
    word(400),
  ];
  const known = PWG_SPACES[space];
  if (!known || order !== 0 || bitsPerPixel !== bits * known.channels) unfit('tipo de cor');
  if (!(dpiX >= 1 && dpiX <= 9600 && dpiY >= 1 && dpiY <= 9600)) unfit('resolução');
  const read = page(
    width,
    height,
    { widthPoints: (width * 72) / dpiX, heightPoints: (height * 72) / dpiY },
    known.channels,
    bits,
    known.inkIsOne,
  );
  if (read.bytesPerLine !== bytesPerLine) unfit('largura da linha');
  return read;
}

function urfPage(bytes: Buffer, at: number): RasterPage {
  const bitsPerPixel = bytes[at];
  const [width, height, dpi] = [12, 16, 20].map((offset) => bytes.readUInt32BE(at + offset));
  if (!(dpi >= 1 && dpi <= 9600)) unfit('resolução');
  const size = { widthPoints: (width * 72) / dpi, heightPoints: (height * 72) / dpi };
  // CUPS writes its 1-bit black pages into Apple raster too: there 1 is ink.
  if (bitsPerPixel === 1) return page(width, height, size, 1, 1, true);
  if (bitsPerPixel === 8) return page(width, height, size, 1, 8, false);
  if (bitsPerPixel === 24) return page(width, height, size, 3, 8, false);
  return unfit('tipo de cor');
}

/**
 * Reads one page's lines from `at`, into `into` when given, and returns where the page ends.
 * Each line: a repeat count (lines = count + 1), then runs: 0–127 repeat the next pixel count + 1
 * times, 129–255 copy 257 − count pixels, 128 fills the rest of the line with white.
 */
function readLines(bytes: Buffer, at: number, found: RasterPage, into?: Buffer): number {
  const { bytesPerLine, pixelBytes, height } = found;
  const white = found.inkIsOne ? 0x00 : 0xff;
  let offset = at;
  let row = 0;
  const need = (count: number) => {
    if (offset + count > bytes.length) unfit('fim antes da página');
  };
  while (row < height) {
    need(1);
    const lines = bytes[offset++] + 1;
    if (row + lines > height) unfit('linhas demais');
    const start = row * bytesPerLine;
    let filled = 0;
    while (filled < bytesPerLine) {
      need(1);
      const count = bytes[offset++];
      if (count === 128) {
        into?.fill(white, start + filled, start + bytesPerLine);
        filled = bytesPerLine;
      } else if (count < 128) {
        const length = (count + 1) * pixelBytes;
        need(pixelBytes);
        if (filled + length > bytesPerLine) unfit('linha longa demais');
        into?.fill(
          bytes.subarray(offset, offset + pixelBytes),
          start + filled,
          start + filled + length,
        );
        offset += pixelBytes;
        filled += length;
      } else {
        const length = (257 - count) * pixelBytes;
        need(length);
        if (filled + length > bytesPerLine) unfit('linha longa demais');
        into?.set(bytes.subarray(offset, offset + length), start + filled);
        offset += length;
        filled += length;
      }
    }
    for (let copy = 1; copy < lines; copy++)
      into?.copyWithin(start + copy * bytesPerLine, start, start + bytesPerLine);
    row += lines;
  }
  return offset;
}

/** The raster's pages in order, each with its decoded lines when `decode` is set. */
function* pages(bytes: Buffer, decode: boolean): Generator<{ found: RasterPage; lines?: Buffer }> {
  const format = rasterFormatOf(bytes);
  if (!format) unfit('formato');
  const pwg = format === PWG_RASTER;
  if (!pwg && bytes.length < URF_FILE_HEADER) unfit('cabeçalho');
  let offset = pwg ? PWG_SYNC.length : URF_FILE_HEADER;
  let count = 0;
  let total = 0;
  while (offset < bytes.length) {
    if (++count > MAX_RASTER_PAGES) unfit('páginas demais');
    const headerSize = pwg ? PWG_HEADER : URF_PAGE_HEADER;
    if (offset + headerSize > bytes.length) unfit('cabeçalho de página');
    const found = pwg ? pwgPage(bytes, offset) : urfPage(bytes, offset);
    offset += headerSize;
    total += found.bytesPerLine * found.height;
    if (total > MAX_DOCUMENT_BYTES) unfit('documento grande demais');
    const lines = decode ? Buffer.alloc(found.bytesPerLine * found.height) : undefined;
    offset = readLines(bytes, offset, found, lines);
    yield { found, lines };
  }
  if (count === 0) unfit('sem páginas');
}

/** The number of pages, from the page headers; every page is read through to find the next. */
export function rasterPageCount(bytes: Buffer): number {
  return [...pages(bytes, false)].length;
}

const deflated = promisify(deflate);

/** The raster as a PDF: each page one picture filling a page of the raster's size. Pages are
 *  decoded one at a time, so one page's pixels are held at once. */
export async function rasterToPdf(bytes: Buffer): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  for (const { found, lines } of pages(bytes, true)) {
    const image = pdf.context.stream(await deflated(lines as Buffer), {
      Type: 'XObject',
      Subtype: 'Image',
      Width: found.width,
      Height: found.height,
      ColorSpace: found.channels === 3 ? 'DeviceRGB' : 'DeviceGray',
      BitsPerComponent: found.bitsPerChannel,
      Filter: 'FlateDecode',
      ...(found.inkIsOne ? { Decode: [1, 0] } : {}),
    });
    const added = pdf.addPage([found.widthPoints, found.heightPoints]);
    const name = added.node.newXObject('Raster', pdf.context.register(image));
    added.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(found.widthPoints, 0, 0, found.heightPoints, 0, 0),
      drawObject(name),
      popGraphicsState(),
    );
  }
  return Buffer.from(await pdf.save());
}
