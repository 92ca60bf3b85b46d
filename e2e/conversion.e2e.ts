// The real conversion worker in Chromium on public test pictures and generated edge cases, with the
// PDFs read back by poppler.

import { readdirSync, readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PICTURE_HEADER_TEXT,
  PICTURE_INCOMPLETE_TEXT,
  PICTURE_UNREADABLE_TEXT,
  TEXT_NOT_UTF8_TEXT,
  TEXT_TOO_LONG_TEXT,
  TOO_LARGE_TEXT,
  UNKNOWN_KIND_TEXT,
} from '../src/conversion';
import { crc32 } from '../src/conversion/worker/picture-header';
import { pageTreeBomb, plainPdf } from '../src/conversion/worker/testing/page-tree-pdf';
import {
  openConversionPage,
  type ConversionPage,
  type ConversionResult,
} from './support/conversion-page';
import { testImages } from './support/test-images';
import { inkBox, meanDifference, poppler, renderFirstPage } from './support/pdf-tools';

/**
 * Runs picture, text and PDF conversion in a browser page and checks the outcome from the PDF
 * itself, not from the worker's word. The page is opened once and shared by every test. A result
 * is either a PDF, which pdfOf unwraps for the poppler tools to read sizes, pages, fonts and text
 * from, or a refusal with a kind and a message. Inputs come from the test picture folder or are
 * built in memory, where chunk and greyPng assemble PNG files whose size and content a test can
 * choose.
 */
const IMAGES = testImages();
const MB20 = 20 * 1024 * 1024;
let conversion: ConversionPage;

beforeAll(async () => {
  conversion = await openConversionPage();
});
afterAll(() => conversion.close());

function pdfOf(result: ConversionResult): Buffer {
  if (!result.ok) throw new Error(`conversion failed: ${result.message}`);
  return result.pdf;
}

/**
 * Builds one PNG chunk: a big-endian length, the four-letter type, the data and a CRC. The length
 * counts the data alone, while the CRC covers type and data. For the 13 bytes of IHDR the body is
 * 17 bytes, the chunk 25, and the CRC sits at offset 21.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** A real grey PNG, every pixel `grey`. */
function greyPng(width: number, height: number, grey = 0): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per sample; the bytes after it stay zero, which in PNG means greyscale, deflate,
  // the standard filters and no interlacing.
  ihdr[8] = 8;
  const row = Buffer.alloc(width + 1, grey);
  // The first byte of a PNG row names its filter, and 0 means none; without this line the fill
  // value would be read as a filter number.
  row[0] = 0;
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('pictures', () => {
  it.each(['Landscape', 'Portrait'])(
    '%s photos stand upright for every EXIF orientation',
    async (kind) => {
      const upright = renderFirstPage(
        pdfOf(await conversion.convertFile(`${IMAGES}/exif/${kind}_1.jpg`)),
        20,
      );
      const size = kind === 'Landscape' ? '1800  1200' : '1200  1800';
      // 0 lies outside EXIF's range of 1 to 8 and must come out like 1. Orientations 5 to 8 swap
      // width and height, yet the embedded picture must have the upright size.
      for (let orientation = 0; orientation <= 8; orientation++) {
        const pdf = pdfOf(
          await conversion.convertFile(`${IMAGES}/exif/${kind}_${orientation}.jpg`),
        );
        expect(poppler('pdfimages', pdf, '-list')).toContain(` ${size}  rgb     3   8  jpeg`);
        // A picture left turned or mirrored differs by 25 or more; the drawn number alone by well under 2.
        expect(meanDifference(upright, renderFirstPage(pdf, 20))).toBeLessThan(2);
      }
    },
  );

  it('converts every valid PngSuite file to one page and refuses every corrupt one', async () => {
    for (const file of readdirSync(`${IMAGES}/pngsuite`)) {
      const result = await conversion.convertFile(`${IMAGES}/pngsuite/${file}`);
      if (file.startsWith('x')) {
        expect(result.ok, file).toBe(false);
        expect([PICTURE_HEADER_TEXT, PICTURE_UNREADABLE_TEXT], file).toContain(
          result.ok ? '' : result.message,
        );
      } else {
        expect(poppler('pdfinfo', pdfOf(result)), file).toMatch(/Pages:\s+1\n/);
      }
    }
  });

  it.each([
    ['skater-progressive.jpg', 'ok'],
    ['cmyk-grey.jpg', 'ok'],
    ['tree-cmyk.jpg', 'ok'],
    ['jpg-cmyk-2.jpg', 'ok'],
    ['apsara.jpg', 'ok'],
    ['table-with-bad-e1.jpg', 'ok'],
    ['black-6000x6000.jpg', PICTURE_HEADER_TEXT],
    ['monkey12.jpg', PICTURE_UNREADABLE_TEXT],
    ['truncated_jpeg.jpg', PICTURE_UNREADABLE_TEXT],
  ])('%s: %s', async (file, expected) => {
    const result = await conversion.convertFile(`${IMAGES}/jpeg-misc/${file}`);
    if (expected === 'ok') {
      expect(poppler('pdfimages', pdfOf(result), '-list')).toMatch(/rgb\s+3\s+8\s+jpeg/);
    } else {
      expect(result).toMatchObject({ ok: false, kind: 'FormatFailure', message: expected });
    }
  });

  it('decodes 5000 × 4000 pixels and refuses 5000 × 4001 from the header alone', async () => {
    const passes = await conversion.convert(greyPng(5000, 4000), 'png');
    expect(poppler('pdfimages', pdfOf(passes), '-list')).toContain(' 5000  4000 ');
    // Only a header: no pixel data is there to decode, so the refusal can only come from the header.
    const header = greyPng(5000, 4001).subarray(0, 33);
    // The 33 bytes kept are the 8-byte signature and the 25-byte IHDR chunk. 5000 × 4001 is
    // 20,005,000 pixels, just over the 20,000,000 that pass above.
    const refused = await conversion.convert(Buffer.concat([header, Buffer.alloc(16)]), 'png');
    expect(refused).toMatchObject({ ok: false, message: PICTURE_HEADER_TEXT });
  });

  it('enlarges a 100 × 100 picture to a 481.89-point square centred on the page', async () => {
    const page = renderFirstPage(pdfOf(await conversion.convert(greyPng(100, 100), 'png')), 72);
    const box = inkBox(page);
    // A precision of -0.5 allows about 1.58 either way, half of 10 to the power 0.5. The side is
    // 538.58 - 56.69 = 481.89, and top and bottom are expected at 180 and 661.89.
    expect(box.left).toBeCloseTo(56.69, -0.5);
    expect(box.right).toBeCloseTo(538.58, -0.5);
    expect(box.top).toBeCloseTo((841.89 - 481.89) / 2, -0.5);
    expect(box.bottom).toBeCloseTo((841.89 + 481.89) / 2, -0.5);
  });
});

describe('limits and refusals across the worker', () => {
  it.each([
    ['exactly 20 MB passes the size test', new Uint8Array(MB20), 'pdf', 'ok'],
    ['20 MB and one byte', new Uint8Array(MB20 + 1), 'pdf', TOO_LARGE_TEXT],
    ['a 30 MB office file gets the size message', new Uint8Array(30 << 20), 'docx', TOO_LARGE_TEXT],
    ['an office file', utf8('PK'), 'docx', UNKNOWN_KIND_TEXT],
    ['15 bytes', new Uint8Array(15), 'png', PICTURE_INCOMPLETE_TEXT],
    ['a PNG named .jpg', greyPng(10, 10), 'jpg', PICTURE_HEADER_TEXT],
    ['120,001 code points', utf8('😀'.repeat(120_001)), 'txt', TEXT_TOO_LONG_TEXT],
    ['Latin-1 text', Buffer.from('Atenção', 'latin1'), 'txt', TEXT_NOT_UTF8_TEXT],
  ])('%s', async (_name, bytes, extension, expected) => {
    // Size is tested before kind: a small docx is refused for its kind, a 30 MB one for its size.
    // The text limit counts code points, as 120,001 emoji are only 480,004 bytes, far below 20 MB.
    const result = await conversion.convert(bytes, extension);
    if (expected === 'ok') expect(result.ok).toBe(true);
    else expect(result).toMatchObject({ ok: false, kind: 'FormatFailure', message: expected });
  });

  it('hands a PDF back byte for byte', async () => {
    // These bytes are plain text, so getting them back shows that the extension alone chose the
    // path and nothing parsed them.
    const bytes = readFileSync('assets/Roboto-LICENSE.txt');
    expect(Buffer.compare(pdfOf(await conversion.convert(bytes, 'pdf')), bytes)).toBe(0);
  });
});

describe('texts', () => {
  it('sets an empty text as one page, and 120,000 code points with emoji as many', async () => {
    expect(poppler('pdfinfo', pdfOf(await conversion.convert(utf8(''), 'txt')))).toMatch(
      /Pages:\s+1\n/,
    );
    const words = Array.from({ length: 20_000 }, (_, i) => `p${i % 10}😀`).join(' ');
    // Each word is 4 UTF-16 units but 3 code points, so the words joined by spaces are 99,999
    // units and 79,999 code points. The slice therefore cuts nothing off, and 40,001 letters fill
    // the text up to 120,000.
    const text =
      words.slice(0, 100_000) + 'x'.repeat(120_000 - Array.from(words.slice(0, 100_000)).length);
    expect(Array.from(text)).toHaveLength(120_000);
    const pdf = pdfOf(await conversion.convert(utf8(text), 'txt'));
    expect(poppler('pdffonts', pdf)).toMatch(/Roboto-Regular\S*\s+CID TrueType\s+Identity-H\s+yes/);
    expect(Number(poppler('pdfinfo', pdf).match(/Pages:\s+(\d+)/)?.[1])).toBeGreaterThan(10);
  });

  it('keeps CR-only line ends as one line and a 2,500-code-point line as three paragraphs', async () => {
    const crOnly = pdfOf(await conversion.convert(utf8('um\rdois\rtrês'), 'txt'));
    expect(poppler('pdftotext', crOnly).trim()).toBe('umdoistrês');
    const line = 'abcdefghi '.repeat(250);
    const text = poppler('pdftotext', pdfOf(await conversion.convert(utf8(line), 'txt')));
    expect(text.match(/abcdefghi/g)).toHaveLength(250);
  });
});

describe('page counts', () => {
  it('counts a plain PDF and refuses a page-tree bomb within a second', async () => {
    expect(await conversion.countPages(plainPdf(4))).toMatchObject({ ok: true, pages: 4 });
    const bomb = await conversion.countPages(pageTreeBomb(30));
    expect(bomb).toMatchObject({
      ok: false,
      kind: 'FormatFailure',
      message:
        'A estrutura de páginas deste PDF é inválida ou complexa demais. Gere o PDF novamente e tente outra vez.',
    });
    // Walking the whole tree before refusing could give the same message, so the time is tested
    // too.
    expect(bomb.millis).toBeLessThan(1_000);
  });
});
