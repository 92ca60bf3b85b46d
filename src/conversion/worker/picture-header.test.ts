/*
 * Feeds hand-built headers, with no real picture behind them, to the PNG and JPEG size readers and
 * to the EXIF orientation reader. A header the size readers reject gives undefined and not an
 * exception, while the orientation falls back to 1. PNG cases mostly vary the fields or bytes of
 * one header; JPEG cases mostly vary which segments are present and in what order.
 */
import { describe, expect, it } from 'vitest';
import { jpegOrientation, jpegSize, pngSize } from './picture-header';
import {
  APP0,
  EOI,
  PNG_SIGNATURE,
  SOI,
  SOS,
  frameHeader,
  jpegHeader,
  pngHeader,
  segment,
} from './testing/picture-bytes';

describe('pngSize', () => {
  const good = pngHeader(5000, 4001);
  // pngHeader computes the checksum over whatever fields it is given, so an illegal depth, colour
  // type or size still passes the checksum test and is refused for its own reason. Signature and
  // IHDR take 33 bytes, the last four being the checksum: byte 32 is its final byte, and a cut at
  // 30 falls inside it.
  it.each([
    ['a truecolour header', good, { width: 5000, height: 4001 }],
    ['a 1-bit grey header', pngHeader(1, 1, 1, 0), { width: 1, height: 1 }],
    ['a 16-bit RGBA header', pngHeader(40, 30, 16, 6), { width: 40, height: 30 }],
    ['a JPEG', jpegHeader(10, 10), undefined],
    ['a damaged signature', Uint8Array.from(good, (b, i) => (i === 1 ? 0x51 : b)), undefined],
    ['a cut IHDR', good.subarray(0, 30), undefined],
    ['a wrong IHDR checksum', Uint8Array.from(good, (b, i) => (i === 32 ? b ^ 1 : b)), undefined],
    ['colour type 1', pngHeader(8, 8, 8, 1), undefined],
    ['bit depth 3', pngHeader(8, 8, 3, 2), undefined],
    ['palette at 16 bits', pngHeader(8, 8, 16, 3), undefined],
    ['zero width', pngHeader(0, 8), undefined],
    ['width past 2^31 - 1', pngHeader(0x80000000, 1), undefined],
    ['another first chunk', new Uint8Array([...PNG_SIGNATURE, ...good.subarray(33)]), undefined],
  ])('%s', (_name, bytes, size) => {
    expect(pngSize(bytes)).toEqual(size);
  });
});

describe('jpegSize', () => {
  const bytes = (...parts: number[][]) => new Uint8Array(parts.flat());
  // A size counts only once a start of scan follows the frame header, hence the undefined for
  // files that end or reach EOI first. The DHT payload is long enough to be read as a frame: taken
  // for one, it would give height 0x0102 and width 0x0304.
  it.each([
    ['a baseline header', jpegHeader(5000, 4000), { width: 5000, height: 4000 }],
    ['a progressive frame', bytes(SOI, frameHeader(64, 48, 0xc2), SOS), { width: 64, height: 48 }],
    [
      'scan data cut off without EOI',
      bytes(SOI, APP0, frameHeader(3, 2), SOS),
      { width: 3, height: 2 },
    ],
    [
      'fill bytes before a marker',
      bytes(SOI, [0xff, 0xff], frameHeader(3, 2), SOS),
      { width: 3, height: 2 },
    ],
    // Some phones write a stray 0x00 in place of a marker's 0xFF; libjpeg skips to the next marker.
    [
      'stray bytes between segments',
      bytes(SOI, [0x00, 0xe1, 0x12], frameHeader(3, 2), SOS),
      { width: 3, height: 2 },
    ],
    ['a PNG', pngHeader(10, 10), undefined],
    ['no SOI', bytes(APP0, frameHeader(3, 2), SOS), undefined],
    ['no frame header', bytes(SOI, APP0, SOS, EOI), undefined],
    ['no start of scan', bytes(SOI, APP0, frameHeader(3, 2), EOI), undefined],
    ['no start of scan nor EOI', bytes(SOI, APP0, frameHeader(3, 2)), undefined],
    ['the scan before the frame', bytes(SOI, SOS, frameHeader(3, 2), EOI), undefined],
    ['EOI before the frame', bytes(SOI, EOI, frameHeader(3, 2), SOS), undefined],
    ['a frame cut short', bytes(SOI, frameHeader(3, 2)).subarray(0, 9), undefined],
    ['zero height (defined later by DNL)', bytes(SOI, frameHeader(3, 0), SOS), undefined],
    ['two frame headers', bytes(SOI, frameHeader(3, 2), frameHeader(3, 2), SOS), undefined],
    [
      'a DHT segment is not a frame',
      bytes(SOI, segment(0xc4, [0, 1, 2, 3, 4, 5, 6]), SOS),
      undefined,
    ],
  ])('%s', (_name, data, size) => {
    expect(jpegSize(data)).toEqual(size);
  });
});

/** An APP1 Exif segment whose IFD0 holds `entries` ([tag, value] as SHORTs) in the given byte order. */
function exif(entries: [number, number][], little: boolean): number[] {
  const u16 = (value: number) => (little ? [value & 0xff, value >> 8] : [value >> 8, value & 0xff]);
  // The upper half is always zero, which is enough for the small counts and offsets written here.
  const u32 = (value: number) => (little ? [...u16(value), 0, 0] : [0, 0, ...u16(value)]);
  // Each entry is 12 bytes: tag, type 3 (SHORT), a count of 1 and a four-byte value field. A SHORT
  // sits in the first two bytes of that field in both byte orders, so the padding zeros come after
  // it.
  const ifd = entries.flatMap(([tag, value]) => [
    ...u16(tag),
    ...u16(3),
    ...u32(1),
    ...u16(value),
    0,
    0,
  ]);
  // Offset 8 points just past this header, counted from the byte-order mark and not from the Exif
  // prefix.
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(entries.length),
    ...ifd,
  ];
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

describe('jpegOrientation', () => {
  // The little-endian case puts another tag first, so the reader must step over a whole entry to
  // find the 6. In the last case nine entries are announced but the data ends after the count, so
  // the first entry already lies outside it and the result is 1.
  it.each<[string, number[], number]>([
    ['no Exif segment', [...SOI, ...APP0, ...frameHeader(4, 3), ...SOS], 1],
    [
      'Exif, little-endian, turned',
      [
        ...SOI,
        ...exif(
          [
            [0x0110, 7],
            [0x0112, 6],
          ],
          true,
        ),
        ...SOS,
      ],
      6,
    ],
    ['Exif, big-endian, mirrored', [...SOI, ...APP0, ...exif([[0x0112, 2]], false), ...SOS], 2],
    ['Exif without an orientation entry', [...SOI, ...exif([[0x0110, 7]], true), ...SOS], 1],
    ['Exif after the scan does not count', [...SOI, ...SOS, ...exif([[0x0112, 6]], true)], 1],
    [
      'an entry count past the end',
      [
        ...SOI,
        ...segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 0x49, 0x49, 42, 0, 8, 0, 0, 0, 9, 0]),
      ],
      1,
    ],
  ])('%s: %i', (_, bytes, orientation) => {
    expect(jpegOrientation(new Uint8Array(bytes))).toBe(orientation);
  });
});
