/*
 * Builds small Apple raster files byte by byte and runs them through the page counter and the PDF
 * conversion. Good input is checked from outside, by reading the resulting PDF with the pdfinfo
 * and pdfimages commands, which must be installed. Bad input must end in RasterUnfit.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MAX_RASTER_PAGES, RasterUnfit, rasterPageCount, rasterToPdf } from './raster';

/** An Apple raster file: its header, then each page's 32-byte header and run-length lines. */
function urf(pages: { width: number; height: number; bits?: number; lines: number[] }[]): Buffer {
  const head = Buffer.alloc(12);
  head.write('UNIRAST\0', 'latin1');
  // The reader does not use this count; it finds pages by walking the data to its end.
  head.writeUInt32BE(pages.length, 8);
  const parts = [head];
  for (const { width, height, bits = 8, lines } of pages) {
    const header = Buffer.alloc(32);
    header[0] = bits;
    header.writeUInt32BE(width, 12);
    header.writeUInt32BE(height, 16);
    // At 72 dots per inch one pixel is one point, so a 4×3 raster must give a page of 4 x 3 pts.
    header.writeUInt32BE(72, 20);
    parts.push(header, Buffer.from(lines));
  }
  return Buffer.concat(parts);
}

/** A 4×3 grey page: line 1 black then white runs, lines 2–3 one repeated literal line. */
const PAGE = {
  width: 4,
  height: 3,
  lines: [0, 1, 0x00, 128, 1, 253, 10, 20, 30, 40],
};

describe('a raster read from outside', () => {
  it('counts pages from their headers and draws each as one page of its size', async () => {
    // The third page's lines are 2, meaning three lines, and 128, meaning white to the end of the
    // line.
    const raster = urf([PAGE, PAGE, { ...PAGE, width: 8, lines: [2, 128] }]);
    expect(rasterPageCount(raster)).toBe(3);
    const pdf = await rasterToPdf(raster);
    const info = execFileSync('pdfinfo', ['-f', '1', '-l', '3', '-'], { input: pdf }).toString();
    expect(info).toMatch(/Pages:\s+3\n/);
    expect(info).toMatch(/Page\s+1 size:\s+4 x 3 pts/);
    expect(info).toMatch(/Page\s+3 size:\s+8 x 3 pts/);
    const folder = mkdtempSync(join(tmpdir(), 'raster-'));
    try {
      writeFileSync(join(folder, 'page.pdf'), pdf);
      execFileSync('pdfimages', [
        '-f',
        '2',
        '-l',
        '2',
        join(folder, 'page.pdf'),
        join(folder, 'p'),
      ]);
      // The last 36 bytes are 4 × 3 pixels of three bytes each, which leaves out the picture
      // file's own header.
      const [picture] = readdirSync(folder).filter((name) => name.startsWith('p-'));
      // pdfimages writes the picture as RGB: one grey pixel is three equal bytes.
      const grey = [...readFileSync(join(folder, picture)).subarray(-36)].filter(
        (_, index) => index % 3 === 0,
      );
      // The first line's black and white runs, then a literal line repeated.
      expect(grey).toEqual([0, 0, 255, 255, 10, 20, 30, 40, 10, 20, 30, 40]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  // Each case breaks one bound. For example, [3, 128] announces four lines on a three-line page,
  // and [2, 4, 0] repeats a pixel five times on a line of four. The 9000×9000 colour pages take
  // 243,000,000 bytes each, under the page limit, so it is the document total that refuses them,
  // at the eighteenth page.
  it.each<[string, Buffer]>([
    ['a file that stops inside a page', urf([{ ...PAGE, lines: PAGE.lines.slice(0, 6) }])],
    ['more lines than the page has', urf([{ ...PAGE, lines: [3, 128] }])],
    ['a run past the end of its line', urf([{ ...PAGE, lines: [2, 4, 0] }])],
    ['a page 40,000 pixels wide', urf([{ width: 40_000, height: 1, lines: [0, 128] }])],
    [
      'pages that would be 4.5 GiB drawn',
      urf(
        Array.from({ length: 20 }, () => ({
          width: 9000,
          height: 9000,
          bits: 24,
          // White pages: 35 runs of 256 white lines, then 40 more.
          lines: [...Array.from({ length: 35 }, () => [255, 128]).flat(), 39, 128],
        })),
      ),
    ],
    ['a 16-bit colour page', urf([{ ...PAGE, bits: 48 }])],
    ['a header cut short', urf([PAGE]).subarray(0, 30)],
    ['no page at all', urf([])],
    ['a PWG sync word with half a header', Buffer.from('RaS2' + ' '.repeat(100))],
    [
      `more than ${MAX_RASTER_PAGES} pages`,
      urf(Array.from({ length: MAX_RASTER_PAGES + 1 }, () => ({ ...PAGE, lines: [2, 128] }))),
    ],
  ])('refuses %s', (_, raster) => {
    // Counting is enough to reach these checks, since it walks each run without storing pixels.
    // Naming the class matters: a plain RangeError from reading past the buffer would fail the
    // test.
    expect(() => rasterPageCount(raster)).toThrow(RasterUnfit);
  });
});
