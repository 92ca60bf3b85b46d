// Builds the header bytes of small PNG and JPEG files for tests, without any pixels behind them,
// and adds marker segments to real JPEGs.

import { crc32 } from '../picture-header';

function be32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Signature and IHDR (with its checksum), then an empty IEND: enough for the header reader. */
export function pngHeader(width: number, height: number, depth = 8, colourType = 2): Uint8Array {
  const body = [
    ...[0x49, 0x48, 0x44, 0x52],
    ...be32(width),
    ...be32(height),
    depth,
    colourType,
    0,
    0,
    0,
  ];
  const ihdr = [...be32(13), ...body, ...be32(crc32(new Uint8Array(body)))];
  const iend = [...be32(0), 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
  return new Uint8Array([...PNG_SIGNATURE, ...ihdr, ...iend]);
}

export function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

export function frameHeader(width: number, height: number, marker = 0xc0): number[] {
  return segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
}

export const SOI = [0xff, 0xd8];
export const EOI = [0xff, 0xd9];
export const APP0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
export const SOS = segment(0xda, [1, 1, 0, 0, 63, 0]);

export const latin1 = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The JPEG with one more marker segment right after its start. */
export function withSegment(jpeg: Uint8Array, marker: number, payload: number[]): Uint8Array {
  const length = payload.length + 2;
  const segment = [0xff, marker, length >> 8, length & 255, ...payload];
  return new Uint8Array([...jpeg.subarray(0, 2), ...segment, ...jpeg.subarray(2)]);
}

/** An EXIF segment holding only the orientation tag. */
export function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1];
  return withSegment(jpeg, 0xe1, [
    ...latin1('Exif\0\0'),
    ...tiff,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ]);
}

/** SOI, JFIF, frame header and start of scan, with a few bytes of scan data. */
export function jpegHeader(width: number, height: number): Uint8Array {
  return new Uint8Array([...SOI, ...APP0, ...frameHeader(width, height), ...SOS, 1, 2, 3, ...EOI]);
}
