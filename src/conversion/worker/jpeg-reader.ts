// Reads a baseline JPEG (8-bit, Huffman, one scan holding every component) down to its quantised
// DCT coefficients, block by block, without turning anything into pixels. Any other kind of JPEG,
// and any fault in the data, throws NOT_TRANSCODABLE: the caller then takes the pixel path.

import type { HuffmanTable } from './jpeg-tables';

export const NOT_TRANSCODABLE = new Error('not a baseline JPEG this reader takes');

export interface FrameComponent {
  /** Sampling factors; 1 × 1 for a picture of one component, whose scan ignores them. */
  h: number;
  v: number;
  /** The quantisation table, in zigzag order. */
  quant: Uint16Array;
  dc: HuffmanDecoder;
  ac: HuffmanDecoder;
  /** Blocks across and down, every MCU counted whole. */
  blocksPerLine: number;
  blocksPerColumn: number;
}

export interface JpegFrame {
  width: number;
  height: number;
  components: FrameComponent[];
  hMax: number;
  vMax: number;
  mcusPerLine: number;
  mcusPerColumn: number;
  restartInterval: number;
  /** Where the entropy-coded data of the scan starts. */
  scanStart: number;
  /** Every ICC profile segment (APP2 "ICC_PROFILE"), marker included, as stored. */
  iccSegments: Uint8Array[];
}

export interface HuffmanDecoder {
  /** Indexed by the next 9 bits: code length << 8 | symbol, 0 when the code is longer. */
  lookup: Uint16Array;
  /** The largest code of each length, -1 for none. */
  maxCode: Int32Array;
  /** Added to a code of each length to find its symbol's index. */
  offset: Int32Array;
  symbols: Uint8Array;
}

const LOOKAHEAD = 9;

function huffmanDecoder(table: HuffmanTable): HuffmanDecoder {
  const lookup = new Uint16Array(1 << LOOKAHEAD);
  const maxCode = new Int32Array(18).fill(-1);
  const offset = new Int32Array(18);
  let code = 0;
  let index = 0;
  for (let length = 1; length <= 16; length++) {
    const count = table.counts[length - 1];
    offset[length] = index - code;
    for (let i = 0; i < count; i++, index++, code++) {
      if (length <= LOOKAHEAD) {
        const shift = LOOKAHEAD - length;
        const entry = (length << 8) | table.symbols[index];
        for (let fill = 0; fill < 1 << shift; fill++) lookup[(code << shift) | fill] = entry;
      }
    }
    if (count > 0) maxCode[length] = code - 1;
    if (code > 1 << length) throw NOT_TRANSCODABLE;
    code <<= 1;
  }
  maxCode[17] = 0x7fffffff;
  if (index > table.symbols.length) throw NOT_TRANSCODABLE;
  return { lookup, maxCode, offset, symbols: table.symbols };
}

const u16 = (bytes: Uint8Array, at: number) => (bytes[at] << 8) | bytes[at + 1];

/** The frame and its one scan, read from the markers before the entropy-coded data. */
export function readFrame(bytes: Uint8Array): JpegFrame {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw NOT_TRANSCODABLE;
  const quantTables: (Uint16Array | undefined)[] = [];
  const dcTables: (HuffmanDecoder | undefined)[] = [];
  const acTables: (HuffmanDecoder | undefined)[] = [];
  const iccSegments: Uint8Array[] = [];
  let sof: FrameHeader | undefined;
  let restartInterval = 0;
  let jfif = false;
  let adobeTransform = -1;
  let at = 2;
  for (;;) {
    if (at >= bytes.length) throw NOT_TRANSCODABLE;
    if (bytes[at] !== 0xff) {
      at++;
      continue;
    }
    while (at < bytes.length && bytes[at] === 0xff) at++;
    const marker = bytes[at++];
    if (marker === 0x00 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker === 0xd8 || marker === 0xd9) throw NOT_TRANSCODABLE;
    if (at + 2 > bytes.length) throw NOT_TRANSCODABLE;
    const length = u16(bytes, at);
    const end = at + length;
    if (length < 2 || end > bytes.length) throw NOT_TRANSCODABLE;
    const body = at + 2;
    switch (marker) {
      case 0xc0:
      case 0xc1: {
        if (sof || length < 8 || bytes[body] !== 8) throw NOT_TRANSCODABLE;
        const count = bytes[body + 5];
        if ((count !== 1 && count !== 3) || length !== 8 + 3 * count) throw NOT_TRANSCODABLE;
        sof = {
          width: u16(bytes, body + 3),
          height: u16(bytes, body + 1),
          ids: [],
          h: [],
          v: [],
          tq: [],
        };
        for (let c = 0; c < count; c++) {
          const p = body + 6 + 3 * c;
          sof.ids.push(bytes[p]);
          sof.h.push(bytes[p + 1] >> 4);
          sof.v.push(bytes[p + 1] & 15);
          sof.tq.push(bytes[p + 2]);
        }
        break;
      }
      case 0xdb:
        for (let p = body; p < end;) {
          const precision = bytes[p] >> 4;
          const id = bytes[p] & 15;
          const size = precision === 0 ? 64 : 128;
          if (id > 3 || precision > 1 || p + 1 + size > end) throw NOT_TRANSCODABLE;
          const table = new Uint16Array(64);
          for (let k = 0; k < 64; k++) {
            table[k] = precision === 0 ? bytes[p + 1 + k] : u16(bytes, p + 1 + 2 * k);
          }
          if (table.includes(0)) throw NOT_TRANSCODABLE;
          quantTables[id] = table;
          p += 1 + size;
        }
        break;
      case 0xc4:
        for (let p = body; p < end;) {
          const tableClass = bytes[p] >> 4;
          const id = bytes[p] & 15;
          if (tableClass > 1 || id > 3 || p + 17 > end) throw NOT_TRANSCODABLE;
          const counts = bytes.slice(p + 1, p + 17);
          const total = counts.reduce((sum, n) => sum + n, 0);
          if (p + 17 + total > end || total > 256) throw NOT_TRANSCODABLE;
          const decoder = huffmanDecoder({ counts, symbols: bytes.slice(p + 17, p + 17 + total) });
          (tableClass === 0 ? dcTables : acTables)[id] = decoder;
          p += 17 + total;
        }
        break;
      case 0xdd:
        if (length !== 4) throw NOT_TRANSCODABLE;
        restartInterval = u16(bytes, body);
        break;
      case 0xe0:
        if (text(bytes, body, 5) === 'JFIF\0') jfif = true;
        break;
      case 0xe2:
        if (text(bytes, body, 12) === 'ICC_PROFILE\0')
          iccSegments.push(bytes.subarray(at - 2, end));
        break;
      case 0xee:
        if (length >= 14 && text(bytes, body, 5) === 'Adobe') adobeTransform = bytes[body + 11];
        break;
      case 0xda: {
        if (!sof) throw NOT_TRANSCODABLE;
        if (isRgb(sof.ids, jfif, adobeTransform)) throw NOT_TRANSCODABLE;
        return frameOf(
          sof,
          bytes,
          body,
          end,
          { quantTables, dcTables, acTables },
          restartInterval,
          iccSegments,
        );
      }
      default:
        // Any other frame type (progressive, lossless, arithmetic, hierarchical) is not for us.
        if (marker >= 0xc2 && marker <= 0xcf) throw NOT_TRANSCODABLE;
    }
    at = end;
  }
}

function text(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

/** Three components stored as RGB, the way libjpeg tells them from YCbCr. */
function isRgb(ids: number[], jfif: boolean, adobeTransform: number): boolean {
  if (ids.length !== 3 || jfif) return false;
  if (adobeTransform >= 0) return adobeTransform === 0;
  return ids[0] === 0x52 && ids[1] === 0x47 && ids[2] === 0x42;
}

interface Tables {
  quantTables: (Uint16Array | undefined)[];
  dcTables: (HuffmanDecoder | undefined)[];
  acTables: (HuffmanDecoder | undefined)[];
}

/** The frame header's fields: size, then each component's id, sampling and quantiser. */
interface FrameHeader {
  width: number;
  height: number;
  ids: number[];
  h: number[];
  v: number[];
  tq: number[];
}

function frameOf(
  sof: FrameHeader,
  bytes: Uint8Array,
  body: number,
  end: number,
  tables: Tables,
  restartInterval: number,
  iccSegments: Uint8Array[],
): JpegFrame {
  const count = bytes[body];
  // One scan with every component, in frame order, the whole spectrum at full precision.
  if (count !== sof.ids.length || end - body !== 4 + 2 * count) throw NOT_TRANSCODABLE;
  const tail = body + 1 + 2 * count;
  if (bytes[tail] !== 0 || bytes[tail + 1] !== 63 || bytes[tail + 2] !== 0) throw NOT_TRANSCODABLE;
  const single = count === 1;
  const h = single ? [1] : sof.h;
  const v = single ? [1] : sof.v;
  if (h.some((n) => n < 1 || n > 4) || v.some((n) => n < 1 || n > 4)) throw NOT_TRANSCODABLE;
  if (h.reduce((sum, n, c) => sum + n * v[c], 0) > 10) throw NOT_TRANSCODABLE;
  const hMax = Math.max(...h);
  const vMax = Math.max(...v);
  const mcusPerLine = Math.ceil(sof.width / (8 * hMax));
  const mcusPerColumn = Math.ceil(sof.height / (8 * vMax));
  const components = sof.ids.map((id, c): FrameComponent => {
    const p = body + 1 + 2 * c;
    const quant = tables.quantTables[sof.tq[c]];
    const dc = tables.dcTables[bytes[p + 1] >> 4];
    const ac = tables.acTables[bytes[p + 1] & 15];
    if (bytes[p] !== id || !quant || !dc || !ac) throw NOT_TRANSCODABLE;
    return {
      h: h[c],
      v: v[c],
      quant,
      dc,
      ac,
      blocksPerLine: mcusPerLine * h[c],
      blocksPerColumn: mcusPerColumn * v[c],
    };
  });
  return {
    width: sof.width,
    height: sof.height,
    components,
    hMax,
    vMax,
    mcusPerLine,
    mcusPerColumn,
    restartInterval,
    scanStart: end,
    iccSegments,
  };
}

/**
 * One decoded block in zigzag order: positions[0] is 0 with the DC value (after prediction), then
 * the non-zero AC coefficients in ascending order; the arrays are reused for every block.
 */
export type BlockSink = (
  component: number,
  blockX: number,
  blockY: number,
  positions: Int32Array,
  values: Int32Array,
  count: number,
) => void;

/** How many numbers `BitReader.save` writes. */
const BIT_READER_STATE = 5;

/** The entropy-coded data, MSB first, with stuffed zero bytes removed and markers stopped at. */
class BitReader {
  private buffer = 0;
  private bits = 0;
  /** Zero bits made up past a marker or the end; consuming any means the data ran out. */
  private madeUp = 0;
  private atMarker = false;

  constructor(
    private readonly data: Uint8Array,
    private at: number,
  ) {}

  private fill(): void {
    while (this.bits <= 24) {
      let byte = 0;
      if (!this.atMarker && this.at < this.data.length) {
        byte = this.data[this.at];
        if (byte === 0xff) {
          if (this.data[this.at + 1] === 0) this.at += 2;
          else {
            this.atMarker = true;
            byte = 0;
            this.madeUp += 8;
          }
        } else this.at++;
      } else this.madeUp += 8;
      this.buffer = (this.buffer << 8) | byte;
      this.bits += 8;
    }
  }

  decode(table: HuffmanDecoder): number {
    if (this.bits < 16) this.fill();
    const entry = table.lookup[(this.buffer >>> (this.bits - LOOKAHEAD)) & 511];
    if (entry !== 0) {
      this.bits -= entry >> 8;
      return entry & 255;
    }
    let length = LOOKAHEAD + 1;
    let code = (this.buffer >>> (this.bits - length)) & ((1 << length) - 1);
    while (code > table.maxCode[length]) {
      length++;
      code = (this.buffer >>> (this.bits - length)) & ((1 << length) - 1);
    }
    if (length > 16) throw NOT_TRANSCODABLE;
    this.bits -= length;
    return table.symbols[table.offset[length] + code];
  }

  /** The next `size` bits as a signed value (EXTEND of the standard). */
  receive(size: number): number {
    if (this.bits < size) this.fill();
    this.bits -= size;
    const value = (this.buffer >>> this.bits) & ((1 << size) - 1);
    return value < 1 << (size - 1) ? value - (1 << size) + 1 : value;
  }

  save(into: Int32Array, at: number): void {
    into[at] = this.at;
    into[at + 1] = this.buffer;
    into[at + 2] = this.bits;
    into[at + 3] = this.madeUp;
    into[at + 4] = this.atMarker ? 1 : 0;
  }

  load(from: Int32Array, at: number): void {
    this.at = from[at];
    this.buffer = from[at + 1];
    this.bits = from[at + 2];
    this.madeUp = from[at + 3];
    this.atMarker = from[at + 4] === 1;
  }

  checkNotRunOut(): void {
    if (this.madeUp > this.bits) throw NOT_TRANSCODABLE;
  }

  /** Drops the partial byte and reads the restart marker that must come next. */
  restart(expected: number): void {
    this.checkNotRunOut();
    this.bits = 0;
    this.buffer = 0;
    this.madeUp = 0;
    this.atMarker = false;
    while (this.at < this.data.length && this.data[this.at] !== 0xff) this.at++;
    while (this.at < this.data.length && this.data[this.at] === 0xff) this.at++;
    if (this.data[this.at] !== 0xd0 + expected) throw NOT_TRANSCODABLE;
    this.at++;
  }
}

/**
 * Decodes the scan: in its own order, each block handed to a sink as it comes, or any one MCU
 * alone from where a first reading found it, so that a turned picture needs no coefficient store.
 */
export class ScanReader {
  private readonly reader: BitReader;
  private readonly positions = new Int32Array(64);
  private readonly values = new Int32Array(64);
  private readonly predictions: Int32Array;
  /** Per MCU: the reader's state at its start, then the DC predictions there. */
  private readonly stride: number;

  constructor(
    bytes: Uint8Array,
    private readonly frame: JpegFrame,
  ) {
    this.reader = new BitReader(bytes, frame.scanStart);
    this.predictions = new Int32Array(frame.components.length);
    this.stride = BIT_READER_STATE + frame.components.length;
  }

  /** Room for where every MCU starts, filled by `readAll`. */
  newIndex(): Int32Array {
    return new Int32Array(this.frame.mcusPerLine * this.frame.mcusPerColumn * this.stride);
  }

  /** The whole scan in order; each block goes to `sink` at its place in the component. */
  readAll(sink: BlockSink, index?: Int32Array): void {
    const { frame, reader, predictions } = this;
    const { restartInterval } = frame;
    let done = 0;
    let nextRestart = 0;
    // A one-component scan goes block by block: its component counts as sampled 1 × 1.
    for (let y = 0; y < frame.mcusPerColumn; y++) {
      for (let x = 0; x < frame.mcusPerLine; x++) {
        if (restartInterval > 0 && done > 0 && done % restartInterval === 0) {
          reader.restart(nextRestart);
          nextRestart = (nextRestart + 1) & 7;
          predictions.fill(0);
        }
        if (index) {
          reader.save(index, done * this.stride);
          index.set(predictions, done * this.stride + BIT_READER_STATE);
        }
        this.readMcu(sink, x, y);
        done++;
      }
      reader.checkNotRunOut();
    }
  }

  /** MCU number `mcu` alone, its blocks placed within the MCU (0 to h - 1 across, 0 to v - 1). */
  readOne(index: Int32Array, mcu: number, sink: BlockSink): void {
    const at = mcu * this.stride;
    this.reader.load(index, at);
    this.predictions.set(index.subarray(at + BIT_READER_STATE, at + this.stride));
    this.readMcu(sink, 0, 0);
  }

  private readMcu(sink: BlockSink, x: number, y: number): void {
    const components = this.frame.components;
    for (let c = 0; c < components.length; c++) {
      const { h, v } = components[c];
      for (let by = 0; by < v; by++) {
        for (let bx = 0; bx < h; bx++) {
          sink(c, x * h + bx, y * v + by, this.positions, this.values, this.readBlock(c));
        }
      }
    }
  }

  /** One block into `positions` and `values`; answers how many entries it has. */
  private readBlock(c: number): number {
    const { reader, positions, values, predictions } = this;
    const component = this.frame.components[c];
    const dcSize = reader.decode(component.dc);
    if (dcSize > 11) throw NOT_TRANSCODABLE;
    predictions[c] += dcSize === 0 ? 0 : reader.receive(dcSize);
    values[0] = predictions[c];
    let count = 1;
    const ac = component.ac;
    for (let k = 1; k < 64;) {
      const symbol = reader.decode(ac);
      const size = symbol & 15;
      const run = symbol >> 4;
      if (size === 0) {
        if (run !== 15) break;
        k += 16;
        continue;
      }
      k += run;
      if (k > 63 || size > 10) throw NOT_TRANSCODABLE;
      positions[count] = k;
      values[count++] = reader.receive(size);
      k++;
    }
    return count;
  }
}
