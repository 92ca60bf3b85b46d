/*
 * Feeds convertDocument real bytes and checks either the refusal's class and message or the PDF
 * that comes out. The PDFs are judged from outside: helpers write them to a temporary folder, run
 * poppler's command line tools on them and parse what those print. The tests therefore need
 * poppler and ImageMagick's convert installed, and a working directory from which the font's
 * relative path resolves.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FormatFailure } from '../../api/failures';
import { convertDocument } from './convert-document';
import {
  FONT_UNREADABLE_TEXT,
  PICTURE_HEADER_TEXT,
  PICTURE_INCOMPLETE_TEXT,
  TEXT_NOT_UTF8_TEXT,
  TEXT_TOO_LONG_TEXT,
  TOO_LARGE_TEXT,
  UNKNOWN_KIND_TEXT,
} from './conversion-input';
import { jpegHeader, pngHeader, withOrientation } from './testing/picture-bytes';

const font = new Uint8Array(readFileSync('assets/Roboto-Regular.ttf'));
const MB20 = 20 * 1024 * 1024;
const utf8 = (text: string) => new TextEncoder().encode(text);
const convert = (bytes: Uint8Array, extension: string) =>
  convertDocument({ bytes, extension, font });

describe('convertDocument refusals, in their order', () => {
  // Several rows break two rules at once to fix the order: the oversized docx must report its
  // size, not its kind. Twenty megabytes of zeros are valid UTF-8, so that row passes the size
  // test and fails on length instead. 5000 × 4001 is 20,005,000 pixels, just past the limit of
  // 20,000,000. In the Latin-1 row, 0xe7 opens a three-byte sequence that 0xe3 cannot continue.
  it.each([
    ['one byte past 20 MB, whatever the kind', new Uint8Array(MB20 + 1), 'docx', TOO_LARGE_TEXT],
    ['one byte past 20 MB of text', new Uint8Array(MB20 + 1), 'txt', TOO_LARGE_TEXT],
    ['exactly 20 MB passes the size test', new Uint8Array(MB20), 'txt', TEXT_TOO_LONG_TEXT],
    ['an office file', utf8('PK'), 'docx', UNKNOWN_KIND_TEXT],
    ['an upper-case extension (the caller lowercases)', utf8('%PDF'), 'PDF', UNKNOWN_KIND_TEXT],
    ['a 15-byte picture', new Uint8Array(15), 'png', PICTURE_INCOMPLETE_TEXT],
    ['a PNG named .jpg', pngHeader(10, 10), 'jpg', PICTURE_HEADER_TEXT],
    ['a JPEG named .png', jpegHeader(10, 10), 'png', PICTURE_HEADER_TEXT],
    ['a JPEG of 5000 × 4001 pixels', jpegHeader(5000, 4001), 'jpeg', PICTURE_HEADER_TEXT],
    ['a PNG of 5000 × 4001 pixels', pngHeader(5000, 4001), 'png', PICTURE_HEADER_TEXT],
    ['120,001 code points', utf8('😀'.repeat(120_001)), 'txt', TEXT_TOO_LONG_TEXT],
    ['Latin-1 text', new Uint8Array([0x61, 0xe7, 0xe3, 0x6f]), 'txt', TEXT_NOT_UTF8_TEXT],
  ])('%s', async (_name, bytes, extension, message) => {
    // Catching turns the rejection into a value, so class and message can both be checked; a
    // conversion that wrongly succeeds yields bytes and fails the class check.
    const failure = await convert(bytes, extension).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FormatFailure);
    expect((failure as Error).message).toBe(message);
  });

  it('returns a PDF byte for byte, whatever it holds, up to exactly 20 MB', async () => {
    const bytes = new Uint8Array(MB20).fill(7);
    // toBe asks for the very same array, so a PDF is handed through without a copy.
    expect(await convert(bytes, 'pdf')).toBe(bytes);
    expect(await convert(utf8('not a pdf'), 'pdf')).toEqual(utf8('not a pdf'));
  });

  it('refuses a font that cannot be read', async () => {
    await expect(
      convertDocument({ bytes: utf8('oi'), extension: 'txt', font: new Uint8Array(100) }),
    ).rejects.toThrow(FONT_UNREADABLE_TEXT);
  });
});

describe('convertDocument on a baseline JPEG', () => {
  it('turns it upright in the DCT domain, with no browser decoder at hand', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'conv-')), 'photo.jpg');
    // Both sides are multiples of 16, the block size that 2x2 sampling gives, so no partial block
    // stands at an edge.
    execFileSync('convert', ['-size', '48x32', 'plasma:', '-sampling-factor', '2x2', path]);
    // Orientation 6 asks for a quarter turn, so the 48 × 32 photo has to come out as 32 × 48.
    const photo = withOrientation(new Uint8Array(readFileSync(path)), 6);
    // Node has no createImageBitmap: the pixel path would fail here.
    const images = poppler('pdfimages', await convert(photo, 'jpg'), '-list');
    // The swapped sides show that the stored picture itself was turned, and "jpeg" that it is
    // still stored as JPEG.
    expect(images).toMatch(/\s32\s+48\s+rgb\s+3\s+8\s+jpeg\s/);
  });
});

function pdfFile(pdf: Uint8Array): string {
  const file = join(mkdtempSync(join(tmpdir(), 'conv-')), 'out.pdf');
  writeFileSync(file, pdf);
  return file;
}

/** Runs a poppler tool on the PDF and answers what it printed. */
function poppler(tool: string, pdf: Uint8Array, ...args: string[]): string {
  const file = pdfFile(pdf);
  // pdftotext writes to a file unless its output is named "-"; the other tools used here print by
  // themselves.
  return execFileSync(tool, [...args, file, ...(tool === 'pdftotext' ? ['-'] : [])]).toString();
}

/** Share of dark pixels on the first page rendered in grey: text that is drawn, not only extractable. */
function inkOnFirstPage(pdf: Uint8Array): number {
  const file = pdfFile(pdf);
  // With -singlefile the tool adds only ".pgm" to the output name, with no page number, hence the
  // path read next.
  execFileSync('pdftoppm', ['-gray', '-r', '40', '-f', '1', '-l', '1', '-singlefile', file, file]);
  const pgm = readFileSync(`${file}.pgm`);
  // Latin-1 maps each byte to one character, so the match's length is also the offset of the first
  // pixel byte.
  const header = pgm.toString('latin1', 0, 40).match(/^P5\s+(\d+)\s+(\d+)\s+255\s/);
  if (!header) throw new Error('not a PGM');
  const pixels = pgm.subarray(header[0].length);
  return pixels.filter((v) => v < 128).length / pixels.length;
}

/**
 * A word's box in points, with y growing downwards from the top of the page.
 */
interface Word {
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
  text: string;
}

/**
 * Gives one list of words per page; slice(1) drops what stands before the first page tag.
 */
function words(pdf: Uint8Array): Word[][] {
  const html = poppler('pdftotext', pdf, '-bbox');
  return html
    .split('<page ')
    .slice(1)
    .map((page) =>
      [
        ...page.matchAll(
          /xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)</g,
        ),
      ].map((m) => ({ xMin: +m[1], yMin: +m[2], xMax: +m[3], yMax: +m[4], text: m[5] })),
    );
}

describe('convertDocument on text', () => {
  it('sets justified Roboto on A4 pages inside 2 cm margins, flowing to as many pages as needed', async () => {
    const paragraph = 'Ação e coração na impressão do celular. '.repeat(30).trim();
    const text = Array.from({ length: 40 }, (_, i) => `${i + 1}. ${paragraph}`).join('\n');
    const pdf = await convert(utf8(text), 'txt');

    const info = poppler('pdfinfo', pdf);
    expect(info).toMatch(/Page size:\s+595\.276 x 841\.89 pts \(A4\)/);
    expect(info).not.toMatch(/^(Title|Author|Producer|Creator|CreationDate):/m);
    expect(poppler('pdffonts', pdf)).toMatch(/Roboto-Regular\S*\s+CID TrueType\s+Identity-H\s+yes/);
    // The font is a subset, and readers really draw it.
    expect(pdf.length).toBeLessThan(60_000);
    expect(inkOnFirstPage(pdf)).toBeGreaterThan(0.03);

    const pages = words(pdf);
    expect(pages.length).toBeGreaterThan(3);
    const all = pages.flat();
    // 40 paragraphs repeat the sentence 30 times each, so text lost at a page break would lower
    // the count from 1,200.
    expect(all.filter((w) => w.text === 'coração').length).toBe(40 * 30);
    for (const w of all) {
      // 2 cm is 56.69 points; the half point allows for rounding.
      expect(w.xMin).toBeGreaterThanOrEqual(56.69 - 0.5);
      expect(w.xMax).toBeLessThanOrEqual(595.28 - 56.69 + 0.5);
      expect(w.yMin).toBeGreaterThanOrEqual(56.69 - 0.5);
      expect(w.yMax).toBeLessThanOrEqual(841.89 - 56.69 + 0.5);
    }
    // Justified: every line but a paragraph's last ends at the right margin.
    const lineEnds = new Map<string, number>();
    // Words on one line share yMin and later ones overwrite earlier ones, which leaves the right
    // edge of the line's last word.
    for (const w of pages[0]) lineEnds.set(w.yMin.toFixed(1), w.xMax);
    const atMargin = [...lineEnds.values()].filter((x) => Math.abs(x - 538.58) < 1.5);
    expect(atMargin.length).toBeGreaterThan(lineEnds.size * 0.8);
    // The first line starts at the top-left corner of the content area.
    expect(pages[0][0].xMin).toBeCloseTo(56.69, 0);
    expect(pages[0][0].text).toBe('1.');
  });

  it('gives an empty text one page, and counts 120,000 code points of emoji as within the limit', async () => {
    expect(poppler('pdfinfo', await convert(utf8(''), 'txt'))).toMatch(/Pages:\s+1\n/);
    // This is 120,000 code points but 239,999 UTF-16 units, so a check on the string's length
    // would refuse it.
    const emoji = await convert(utf8('😀'.repeat(119_999) + 'a'), 'txt');
    expect(poppler('pdfinfo', emoji)).toMatch(/Pages:\s+\d+/);
  });

  it('leaves 5 mm after each paragraph: a 2,500-code-point line gives three blocks', async () => {
    const line = Array.from({ length: 2500 }, (_, i) => (i % 10 === 9 ? ' ' : 'x')).join('');
    // The set reduces the words to one top per line.
    const lines = new Set(words(await convert(utf8(line), 'txt'))[0].map((w) => w.yMin));
    const tops = [...lines].sort((a, b) => a - b);
    const steps = tops.slice(1).map((y, i) => +(y - tops[i]).toFixed(2));
    // A line step is about 12.89 points; 5 mm adds 14.17, so the step between blocks is about
    // 27.06.
    const lineHeight = (2400 / 2048) * 11;
    const distinct = [...new Set(steps)].sort((a, b) => a - b);
    expect(distinct[0]).toBeCloseTo(lineHeight, 1);
    expect(distinct[distinct.length - 1]).toBeCloseTo(lineHeight + 14.1732, 1);
    // Three blocks leave two gaps between them.
    expect(steps.filter((s) => s > lineHeight + 1)).toHaveLength(2);
  });
});
