// Reads a picture's size from its header alone, so an oversized picture is refused before decoding.

export interface PictureSize {
  width: number;
  height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Allowed bit depths for each PNG colour type. */
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

function uint16(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

/** The signature, then IHDR as the first chunk, intact and with a legal colour type and depth. */
export function pngSize(bytes: Uint8Array): PictureSize | undefined {
  if (bytes.length < 33) return undefined;
  if (PNG_SIGNATURE.some((value, i) => bytes[i] !== value)) return undefined;
  if (uint32(bytes, 8) !== 13) return undefined;
  if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return undefined;
  if (crc32(bytes.subarray(12, 29)) !== uint32(bytes, 29)) return undefined;
  const width = uint32(bytes, 16);
  const height = uint32(bytes, 20);
  const depth = bytes[24];
  const colourType = bytes[25];
  if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) return undefined;
  if (!PNG_DEPTHS[colourType]?.includes(depth)) return undefined;
  return { width, height };
}

/** Start-of-frame markers of every JPEG coding process (not DHT C4, JPG C8 or DAC CC). */
function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Markers that stand alone, without a length: TEM, RST0-7, SOI. */
function isStandalone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8);
}

/**
 * SOI, then a frame header and a start of scan before EOI or the end of the data. Stray bytes
 * between segments are skipped up to the next marker, as libjpeg does (some phones write them).
 */
export function jpegSize(bytes: Uint8Array): PictureSize | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let size: PictureSize | undefined;
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) {
      at++;
      continue;
    }
    while (at < bytes.length && bytes[at] === 0xff) at++;
    if (at >= bytes.length) return undefined;
    const marker = bytes[at++];
    if (marker === 0x00) continue;
    if (marker === 0xd9) return undefined;
    if (isStandalone(marker)) continue;
    if (at + 2 > bytes.length) return undefined;
    const length = uint16(bytes, at);
    if (length < 2 || at + length > bytes.length) return undefined;
    if (marker === 0xda) return size;
    if (isFrameMarker(marker)) {
      if (size !== undefined || length < 8) return undefined;
      const height = uint16(bytes, at + 3);
      const width = uint16(bytes, at + 5);
      if (width === 0 || height === 0) return undefined;
      size = { width, height };
    }
    at += length;
  }
  return undefined;
}

/** The EXIF orientation tag of the first APP1 "Exif" segment before the scan; 1 (upright) without one. */
export function jpegOrientation(bytes: Uint8Array): number {
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (marker === 0xda || marker === 0xd9) break;
    const length = uint16(bytes, at + 2);
    if (length < 2) break;
    const end = Math.min(at + 2 + length, bytes.length);
    if (marker === 0xe1) {
      const found = exifOrientation(bytes.subarray(at + 4, end));
      if (found !== undefined) return found;
    }
    at = end;
  }
  return 1;
}

/** IFD0's orientation entry (tag 0x0112) in an "Exif\0\0" payload, read in its own byte order. */
function exifOrientation(payload: Uint8Array): number | undefined {
  if (String.fromCharCode(...payload.subarray(0, 6)) !== 'Exif\0\0') return undefined;
  const tiff = payload.subarray(6);
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return undefined;
  const u16 = (at: number) => (little ? tiff[at] | (tiff[at + 1] << 8) : uint16(tiff, at));
  const u32 = (at: number) => (little ? (u16(at) | (u16(at + 2) << 16)) >>> 0 : uint32(tiff, at));
  if (tiff.length < 8 || u16(2) !== 42) return undefined;
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return undefined;
  const entries = u16(ifd);
  for (let entry = 0; entry < entries; entry++) {
    const at = ifd + 2 + entry * 12;
    if (at + 12 > tiff.length) return undefined;
    if (u16(at) === 0x0112) return u16(at + 8);
  }
  return undefined;
}
