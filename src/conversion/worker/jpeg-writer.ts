// Writes a baseline JPEG from quantised DCT coefficients, block by block as they come: JFIF header,
// the quality tables, the typical Huffman tables of Annex K and one interleaved scan.

import {
  CHROMINANCE_AC,
  CHROMINANCE_DC,
  LUMINANCE_AC,
  LUMINANCE_DC,
  qualityTable,
  type HuffmanTable,
} from './jpeg-tables';

export interface OutputComponent {
  h: number;
  v: number;
}

interface HuffmanEncoder {
  codes: Uint16Array;
  sizes: Uint8Array;
}

function huffmanEncoder(table: HuffmanTable): HuffmanEncoder {
  const codes = new Uint16Array(256);
  const sizes = new Uint8Array(256);
  let code = 0;
  let index = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < table.counts[length - 1]; i++, index++, code++) {
      codes[table.symbols[index]] = code;
      sizes[table.symbols[index]] = length;
    }
    code <<= 1;
  }
  return { codes, sizes };
}

const ENCODERS = [
  { dc: huffmanEncoder(LUMINANCE_DC), ac: huffmanEncoder(LUMINANCE_AC) },
  { dc: huffmanEncoder(CHROMINANCE_DC), ac: huffmanEncoder(CHROMINANCE_AC) },
];

/** The quantisation tables of the output, zigzag order: luminance, then chrominance. */
export function outputTables(quality: number): Uint16Array[] {
  return [qualityTable(false, quality), qualityTable(true, quality)];
}

export class JpegWriter {
  private out: Uint8Array;
  private at = 0;
  private accumulator = 0;
  private bits = 0;
  private readonly predictions: Int32Array;

  constructor(
    width: number,
    height: number,
    components: OutputComponent[],
    tables: Uint16Array[],
    iccSegments: Uint8Array[],
    sizeHint: number,
  ) {
    this.out = new Uint8Array(Math.max(Math.ceil(sizeHint), 1 << 16));
    this.predictions = new Int32Array(components.length);
    this.bytes([0xff, 0xd8]);
    // JFIF 1.01, no density given (aspect 1:1), no thumbnail.
    this.segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
    for (const icc of iccSegments) this.bytes(icc);
    for (let t = 0; t < tables.length; t++) this.segment(0xdb, [t, ...tables[t]]);
    const frame = [8, height >> 8, height & 255, width >> 8, width & 255, components.length];
    components.forEach(({ h, v }, c) => frame.push(c + 1, (h << 4) | v, c === 0 ? 0 : 1));
    this.segment(0xc0, frame);
    const huffman: number[] = [];
    for (const [tableClass, id, table] of [
      [0, 0, LUMINANCE_DC],
      [1, 0, LUMINANCE_AC],
      [0, 1, CHROMINANCE_DC],
      [1, 1, CHROMINANCE_AC],
    ] as const) {
      huffman.push((tableClass << 4) | id, ...table.counts, ...table.symbols);
    }
    this.segment(0xc4, huffman);
    const scan = [components.length];
    components.forEach((_, c) => scan.push(c + 1, c === 0 ? 0x00 : 0x11));
    this.segment(0xda, [...scan, 0, 63, 0]);
  }

  private room(needed: number): void {
    if (this.at + needed <= this.out.length) return;
    const grown = new Uint8Array(Math.max(this.out.length * 2, this.at + needed));
    grown.set(this.out.subarray(0, this.at));
    this.out = grown;
  }

  private bytes(values: ArrayLike<number>): void {
    this.room(values.length);
    this.out.set(values, this.at);
    this.at += values.length;
  }

  private segment(marker: number, payload: number[]): void {
    const length = payload.length + 2;
    this.bytes([0xff, marker, length >> 8, length & 255, ...payload]);
  }

  private put(code: number, size: number): void {
    this.accumulator = (this.accumulator << size) | code;
    this.bits += size;
    if (this.bits >= 8) this.flush();
  }

  /** Every whole byte of the accumulator, a zero stuffed after each 0xFF. */
  private flush(): void {
    this.room(8);
    const out = this.out;
    let at = this.at;
    while (this.bits >= 8) {
      this.bits -= 8;
      const byte = (this.accumulator >>> this.bits) & 255;
      out[at++] = byte;
      if (byte === 0xff) out[at++] = 0;
    }
    this.at = at;
  }

  /**
   * One block of component `c`, given as from the reader (position 0 the DC value, then the
   * non-zero AC positions in zigzag order), each value scaled by `scale` of its source position and
   * rounded: that is the requantisation, and a turn's sign change where it applies.
   */
  block(
    c: number,
    positions: Int32Array,
    values: Int32Array,
    count: number,
    scale: Float64Array,
  ): void {
    const { dc, ac } = ENCODERS[c === 0 ? 0 : 1];
    const dcValue = clamp(rounded(values[0] * scale[0]), 1023);
    this.coded(dc, 0, dcValue - this.predictions[c]);
    this.predictions[c] = dcValue;
    // The hot loop keeps the bit accumulator in locals; a block never needs more than 512 bytes.
    this.room(512);
    const codes = ac.codes;
    const sizes = ac.sizes;
    let out = this.out;
    let accumulator = this.accumulator;
    let bits = this.bits;
    let at = this.at;
    let last = 0;
    for (let i = 1; i < count; i++) {
      const value = clamp(rounded(values[i] * scale[positions[i]]), 1023);
      if (value === 0) continue;
      let run = positions[i] - last - 1;
      last = positions[i];
      const size = 32 - Math.clz32(value < 0 ? -value : value);
      const valueBits = (value < 0 ? value - 1 : value) & ((1 << size) - 1);
      const symbol = ((run & 15) << 4) | size;
      const length = sizes[symbol] + size;
      // At most 7 bits wait in the accumulator: code and value go in together when they fit in
      // the other 25, the rare rest (runs past 15, the longest codes) one piece at a time.
      if (run > 15 || length > 25) {
        this.accumulator = accumulator;
        this.bits = bits;
        this.at = at;
        for (; run > 15; run -= 16) this.put(codes[0xf0], sizes[0xf0]);
        this.put(codes[symbol], sizes[symbol]);
        this.put(valueBits, size);
        out = this.out;
        accumulator = this.accumulator;
        bits = this.bits;
        at = this.at;
        continue;
      }
      accumulator = (accumulator << length) | (codes[symbol] << size) | valueBits;
      bits += length;
      while (bits >= 8) {
        bits -= 8;
        const byte = (accumulator >>> bits) & 255;
        out[at++] = byte;
        if (byte === 0xff) out[at++] = 0;
      }
    }
    this.accumulator = accumulator;
    this.bits = bits;
    this.at = at;
    if (last < 63) this.put(codes[0], sizes[0]);
  }

  /** A flat block of component `c`: its DC value 0, no AC (a neutral grey chroma block). */
  flatBlock(c: number): void {
    const { dc, ac } = ENCODERS[c === 0 ? 0 : 1];
    this.coded(dc, 0, -this.predictions[c]);
    this.predictions[c] = 0;
    this.put(ac.codes[0], ac.sizes[0]);
  }

  /** The Huffman code of (run, size of value), then the value's own bits. */
  private coded(table: HuffmanEncoder, run: number, value: number): void {
    const magnitude = value < 0 ? -value : value;
    const size = magnitude === 0 ? 0 : 32 - Math.clz32(magnitude);
    const symbol = run | size;
    this.put(table.codes[symbol], table.sizes[symbol]);
    if (size > 0) this.put((value < 0 ? value - 1 : value) & ((1 << size) - 1), size);
  }

  /** Pads the last byte with ones and ends the picture. */
  finish(): Uint8Array {
    const padding = (8 - (this.bits % 8)) % 8;
    this.put((1 << padding) - 1, padding);
    this.flush();
    this.bytes([0xff, 0xd9]);
    return this.out.subarray(0, this.at);
  }
}

/** Half away from zero, as libjpeg rounds when it quantises. */
function rounded(value: number): number {
  return value >= 0 ? (value + 0.5) | 0 : -((0.5 - value) | 0);
}

function clamp(value: number, limit: number): number {
  return value > limit ? limit : value < -limit ? -limit : value;
}
