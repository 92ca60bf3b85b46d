// The DCT-domain transcoder against ImageMagick: pictures made by `convert`, turned by its
// -auto-orient, and every output decoded by it again and compared pixel by pixel.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { transcodeJpeg } from './jpeg-transcode';
import { LUMINANCE_AC, LUMINANCE_DC, qualityTable } from './jpeg-tables';
import {
  APP0,
  EOI,
  SOI,
  SOS,
  frameHeader,
  latin1,
  segment,
  withOrientation,
  withSegment,
} from './testing/picture-bytes';

/**
 * One fresh temporary directory holds the files the tests write; nothing here removes it
 * afterwards.
 */
const scratch = mkdtempSync(join(tmpdir(), 'transcode-'));
const IMAGES = 'testdata/images/jpeg-misc';
/**
 * Shared by `madeJpeg` and `pixels`, and raised on each use, so no call writes over a file an
 * earlier one made.
 */
let made = 0;

/** A JPEG made by ImageMagick from a picture with detail and no symmetry. */
function madeJpeg(size: string, ...options: string[]): Uint8Array {
  const path = join(scratch, `made-${made++}.jpg`);
  // The fixed seed keeps the plasma the same from run to run, and the off-centre black rectangle
  // makes a wrong turn or mirror show up. `options` come after the default quality, just before
  // the output path, so they apply to the picture already drawn.
  execFileSync('convert', [
    ...['-size', size, '-seed', '3', 'plasma:fractal'],
    ...['-fill', 'black', '-draw', 'rectangle 2,2 9,5'],
    ...['-quality', '95', ...options, path],
  ]);
  return new Uint8Array(readFileSync(path));
}

const be32 = (n: number) => [n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255];

/** An APP2 payload with a one-chunk RGB profile holding only its description tag. */
function iccSegment(description: string): number[] {
  // The length counts the closing zero byte, hence the + 1: for "sRGB" it is 5, and the whole tag
  // takes 4 + 4 + 4 + 5 = 17 bytes.
  const desc = [...latin1('desc'), 0, 0, 0, 0, ...be32(description.length + 1)];
  const text = [...desc, ...latin1(description), 0];
  const header = new Array<number>(128).fill(0);
  // Replaces four zeros in place, so the header stays 128 bytes long and the tag offset below
  // stays right.
  header.splice(16, 4, ...latin1('RGB '));
  // The tag data starts at 144: 128 bytes of header, 4 for the tag count and 12 for the single
  // table entry (signature, offset, size).
  const profile = [...header, ...be32(1), ...latin1('desc'), ...be32(144), ...be32(text.length)];
  // The two ones after the identifier are the chunk's number and the number of chunks.
  return [...latin1('ICC_PROFILE\0'), 1, 1, ...profile, ...text];
}

interface Pixels {
  width: number;
  height: number;
  rgb: Uint8Array;
}

/** Decoded by ImageMagick, after its own -auto-orient when asked. */
function pixels(jpeg: Uint8Array, autoOrient = false): Pixels {
  const path = join(scratch, `in-${made++}.jpg`);
  writeFileSync(path, jpeg);
  const ppm = execFileSync('convert', [path, ...(autoOrient ? ['-auto-orient'] : []), 'ppm:-']);
  // Latin-1 gives one character per byte, so the match's length is also the byte offset of the
  // pixels. Just one whitespace character is taken after 255, because a following byte that looks
  // like whitespace is already a sample.
  const header = ppm.toString('latin1', 0, 30).match(/^P6\s+(\d+)\s+(\d+)\s+255\s/);
  if (!header) throw new Error('not a PPM');
  return { width: +header[1], height: +header[2], rgb: ppm.subarray(header[0].length) };
}

/**
 * Runs over the samples of `a` alone. A shorter `b` gives NaN, which fails `toBeLessThan`, but
 * extra samples in `b` go unnoticed, so the turning tests compare width and height first.
 */
function meanDifference(a: Pixels, b: Pixels): number {
  let sum = 0;
  for (let i = 0; i < a.rgb.length; i++) sum += Math.abs(a.rgb[i] - b.rgb[i]);
  return sum / a.rgb.length;
}

/**
 * `orientation` has to be passed even for a tagged picture, since the transcoder takes the turn
 * from its argument and not from the EXIF data.
 */
function transcoded(jpeg: Uint8Array, orientation = 1): Uint8Array {
  const result = transcodeJpeg(jpeg, orientation, 92);
  if (!result) throw new Error('not transcoded');
  return result.jpeg;
}

/** The marker segments of a JPEG up to its scan, as marker and payload. */
function segments(jpeg: Uint8Array): [number, Uint8Array][] {
  const found: [number, Uint8Array][] = [];
  // Starts behind the two SOI bytes and stops at SOS. A segment's length includes its own two
  // bytes but not the marker, so the payload runs from at + 4 to at + 2 + length.
  for (let at = 2; jpeg[at] === 0xff && jpeg[at + 1] !== 0xda;) {
    const length = (jpeg[at + 2] << 8) | jpeg[at + 3];
    found.push([jpeg[at + 1], jpeg.subarray(at + 4, at + 2 + length)]);
    at += 2 + length;
  }
  return found;
}

// ImageMagick's own re-encoding of these pictures at quality 92 differs from them by about 4; a
// turn or mirror left undone, or its odd frequencies left with their signs, by 20 to 50.
const CLOSE = 5;

describe('transcodeJpeg turns pictures upright as -auto-orient does', () => {
  // Each size is a whole number of MCUs both ways (16 × 16, 16 × 8 and 8 × 8 pixels), so no mirror
  // is refused for a partial edge.
  const sizes = [
    ['48 × 32, 4:2:0', '48x32', '2x2'],
    ['48 × 32, 4:2:2', '48x32', '2x1'],
    ['40 × 24, 4:4:4', '40x24', '1x1'],
  ];
  it.each(sizes)('%s: every orientation', (_name, size, sampling) => {
    const source = madeJpeg(size, '-sampling-factor', sampling);
    for (let orientation = 1; orientation <= 8; orientation++) {
      // The tag is there for ImageMagick's -auto-orient, which makes the expected picture.
      const tagged = withOrientation(source, orientation);
      const expected = pixels(tagged, true);
      const result = transcodeJpeg(tagged, orientation, 92);
      expect(result, `orientation ${orientation}`).toBeDefined();
      // The empty array only satisfies the type: a missing result has already failed at
      // `toBeDefined`.
      const actual = pixels(result?.jpeg ?? new Uint8Array());
      expect([result?.width, result?.height]).toEqual([expected.width, expected.height]);
      expect([actual.width, actual.height]).toEqual([expected.width, expected.height]);
      expect(meanDifference(actual, expected), `orientation ${orientation}`).toBeLessThan(CLOSE);
    }
  });

  it('turns odd sizes exactly where the blocks allow, and leaves the mirrors to the pixel path', () => {
    // With 16 × 16 MCUs, 37 leaves 5 columns over and 23 leaves 7 rows, so a flip along either
    // axis is refused.
    const source = madeJpeg('37x23', '-sampling-factor', '2x2');
    for (let orientation = 1; orientation <= 8; orientation++) {
      const tagged = withOrientation(source, orientation);
      const result = transcodeJpeg(tagged, orientation, 92);
      // Only upright and the transpose keep every edge block at the right and bottom.
      if (orientation !== 1 && orientation !== 5) {
        expect(result, `orientation ${orientation}`).toBeUndefined();
        continue;
      }
      const expected = pixels(tagged, true);
      const actual = pixels(result?.jpeg ?? new Uint8Array());
      expect([actual.width, actual.height]).toEqual([expected.width, expected.height]);
      expect(meanDifference(actual, expected)).toBeLessThan(CLOSE);
    }
  });

  it('gives a grey picture as colour with neutral chroma, turned', () => {
    const source = withOrientation(madeJpeg('40x24', '-colorspace', 'Gray'), 6);
    const result = transcoded(source, 6);
    // Byte 5 of the SOF0 payload is the component count, after one byte of precision and two each
    // of height and width.
    expect(segments(result).find(([marker]) => marker === 0xc0)?.[1][5]).toBe(3);
    const expected = pixels(source, true);
    expect(meanDifference(pixels(result), expected)).toBeLessThan(CLOSE);
  });

  it('reads restart markers, with the DC prediction starting again after each', () => {
    // 16 × 8 grey, two blocks, a restart between them; each block's DC difference is +20 (times
    // the quantiser 8, a level of 148): without the reset the second block would read 40 (168).
    const dht = (tableClass: number, table: typeof LUMINANCE_DC) => [
      tableClass << 4,
      ...table.counts,
      ...table.symbols,
    ];
    const block = [0xd4, 0xaf]; // DC size 5 ("110"), 10100, EOB ("1010"), ones to the byte
    // The restart interval of 1 asks for a marker after the first 8 × 8 block. The reader numbers
    // restarts from 0, so that marker must be 0xd0.
    const jpeg = new Uint8Array([
      ...SOI,
      ...APP0,
      ...segment(0xdb, [0, ...new Array<number>(64).fill(8)]),
      ...frameHeader(16, 8),
      ...segment(0xc4, [...dht(0, LUMINANCE_DC), ...dht(1, LUMINANCE_AC)]),
      ...segment(0xdd, [0, 1]),
      ...SOS,
      ...block,
      0xff,
      0xd0,
      ...block,
      ...EOI,
    ]);
    const grey = pixels(transcoded(jpeg)).rgb;
    // Two levels either side of 148 leave room for rounding when the DC value is requantised, and
    // still shut out 168.
    expect(Math.min(...grey)).toBeGreaterThanOrEqual(146);
    expect(Math.max(...grey)).toBeLessThanOrEqual(150);
  });
});

describe('transcodeJpeg writes a baseline JPEG at quality 92 and nothing that turns it again', () => {
  it('has SOF0, the quality-92 tables, JFIF and no EXIF; keeps an sRGB profile', () => {
    const source = withOrientation(withSegment(madeJpeg('48x32'), 0xe2, iccSegment('sRGB')), 3);
    const result = transcoded(source, 3);
    const markers = segments(result);
    // The exact list also proves that no APP1 segment, where EXIF lives, was written.
    expect(markers.map(([marker]) => marker)).toEqual([0xe0, 0xe2, 0xdb, 0xdb, 0xc0, 0xc4]);
    const tables = markers.filter(([marker]) => marker === 0xdb).map(([, body]) => body);
    // The first payload byte holds the table's precision and id; the 64 quantisers follow it.
    expect([...tables[0].subarray(1)]).toEqual([...qualityTable(false, 92)]);
    expect([...tables[1].subarray(1)]).toEqual([...qualityTable(true, 92)]);
    expect(markers[1][1]).toEqual(segments(source).find(([marker]) => marker === 0xe2)?.[1]);
    const path = join(scratch, 'out.jpg');
    writeFileSync(path, result);
    // `identify` estimates %Q from the quantisation tables, and reports an orientation of
    // Undefined when no tag gives one.
    const described = execFileSync('identify', ['-format', '%Q %[orientation]', path]).toString();
    expect(described).toBe('92 Undefined');
  });

  it("matches libjpeg's own quality-92 tables", () => {
    // The picture's content does not matter here, only the tables written for quality 92, so no
    // seed is set.
    const path = join(scratch, 'ijg92.jpg');
    execFileSync('convert', ['-size', '16x16', 'plasma:', '-quality', '92', path]);
    // libjpeg writes one table to a segment: luminance, then chrominance.
    const tables = segments(new Uint8Array(readFileSync(path))).filter(([m]) => m === 0xdb);
    expect([...tables[0][1].subarray(1)]).toEqual([...qualityTable(false, 92)]);
    expect([...tables[1][1].subarray(1)]).toEqual([...qualityTable(true, 92)]);
  });
});

describe('transcodeJpeg leaves other pictures to the pixel path', () => {
  it.each([
    ['progressive', madeJpeg('32x32', '-interlace', 'JPEG')],
    ['CMYK', madeJpeg('32x32', '-colorspace', 'CMYK')],
    ['arithmetic coding', new Uint8Array(readFileSync(`${IMAGES}/testimgari.jpg`))],
    ['12-bit samples', new Uint8Array(readFileSync(`${IMAGES}/monkey12.jpg`))],
    ['cut short', new Uint8Array(readFileSync(`${IMAGES}/truncated_jpeg.jpg`))],
    ['cut in its scan', madeJpeg('64x64').subarray(0, 900)],
    ['colours in Display P3', withSegment(madeJpeg('16x16'), 0xe2, iccSegment('Display P3'))],
  ])('%s', (_name, jpeg) => {
    // Orientation 1 flips nothing, so the refusal comes from the picture itself and not from a
    // partial MCU. An error other than NOT_TRANSCODABLE would be thrown on and fail the test.
    expect(transcodeJpeg(jpeg, 1, 92)).toBeUndefined();
  });
});
