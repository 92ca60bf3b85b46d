// Turns a baseline JPEG upright and re-encodes it at the conversion's quality without ever making
// pixels: its quantised DCT coefficients are requantised to the quality's tables and, for an EXIF
// turn, moved and sign-flipped block by block as jpegtran does. An upright picture streams through
// one block at a time; a turned one is read twice, the first time only to find where each MCU
// starts, then MCU by MCU in the order of the turned picture. Pictures this cannot do exactly
// (another kind of JPEG, a damaged one, a mirror across a partial MCU, colours in a profile other
// than sRGB) give undefined.

import { isSrgb } from './jpeg-icc';
import { NOT_TRANSCODABLE, ScanReader, readFrame, type JpegFrame } from './jpeg-reader';
import { ZIGZAG } from './jpeg-tables';
import { JpegWriter, outputTables, type OutputComponent } from './jpeg-writer';

export interface TranscodedJpeg {
  jpeg: Uint8Array;
  width: number;
  height: number;
}

/** How an EXIF orientation is undone: output (x, y) comes from the source with axes swapped
 *  when `swap`, and each source axis counted from its far end when flipped. */
interface Turn {
  swap: boolean;
  flipX: boolean;
  flipY: boolean;
}

const TURNS: Record<number, Turn> = {
  2: { swap: false, flipX: true, flipY: false },
  3: { swap: false, flipX: true, flipY: true },
  4: { swap: false, flipX: false, flipY: true },
  5: { swap: true, flipX: false, flipY: false },
  6: { swap: true, flipX: false, flipY: true },
  7: { swap: true, flipX: true, flipY: true },
  8: { swap: true, flipX: true, flipY: false },
};
const UPRIGHT: Turn = { swap: false, flipX: false, flipY: false };

export function transcodeJpeg(
  bytes: Uint8Array,
  orientation: number,
  quality: number,
): TranscodedJpeg | undefined {
  try {
    const frame = readFrame(bytes);
    // Colours in another space would need converting to sRGB, as the pixel path does.
    if (!isSrgb(frame.iccSegments)) return undefined;
    const turn = TURNS[orientation] ?? UPRIGHT;
    // A mirror moves the padding of a partial edge MCU into the picture: not exact, so not here.
    if (turn.flipX && frame.width % (8 * frame.hMax) !== 0) return undefined;
    if (turn.flipY && frame.height % (8 * frame.vMax) !== 0) return undefined;
    const width = turn.swap ? frame.height : frame.width;
    const height = turn.swap ? frame.width : frame.height;
    const grey = frame.components.length === 1;
    // A grey picture comes out as colour with flat chroma, as the pixel path gives it.
    const components: OutputComponent[] = grey
      ? [1, 2, 3].map(() => ({ h: 1, v: 1 }))
      : frame.components.map(({ h, v }) => (turn.swap ? { h: v, v: h } : { h, v }));
    const tables = outputTables(quality);
    const writer = new JpegWriter(
      width,
      height,
      components,
      tables,
      frame.iccSegments,
      // Room for a little more than the source, so that the output rarely grows (and copies).
      bytes.length * 1.5,
    );
    const scales = frame.components.map((component, c) =>
      scaleTable(component.quant, tables[c === 0 ? 0 : 1], turn),
    );
    const scan = new ScanReader(bytes, frame);
    if (turn === UPRIGHT) {
      scan.readAll((c, _x, _y, positions, values, count) => {
        writer.block(c, positions, values, count, scales[c]);
        if (grey) {
          writer.flatBlock(1);
          writer.flatBlock(2);
        }
      });
    } else {
      const index = scan.newIndex();
      scan.readAll(() => undefined, index);
      writeTurned(writer, frame, scan, index, turn, scales, grey);
    }
    return { jpeg: writer.finish(), width, height };
  } catch (failure) {
    if (failure === NOT_TRANSCODABLE) return undefined;
    throw failure;
  }
}

/** SOURCE_OF[swap][k]: the zigzag position in the source block of output coefficient k. */
const SOURCE_OF = [false, true].map((swap) =>
  Uint8Array.from(ZIGZAG, (natural) => {
    const source = swap ? (natural % 8) * 8 + (natural >> 3) : natural;
    return ZIGZAG.indexOf(source);
  }),
);

/**
 * For each output position k: source quantiser over output quantiser, negated where a flipped
 * axis has an odd frequency (mirroring a block negates its odd cosines). Indexed by the output
 * position for a turn, by the source position when upright (they are the same then).
 */
function scaleTable(source: Uint16Array, output: Uint16Array, turn: Turn): Float64Array {
  const sourceOf = SOURCE_OF[turn.swap ? 1 : 0];
  const scale = new Float64Array(64);
  for (let k = 0; k < 64; k++) {
    const natural = ZIGZAG[sourceOf[k]];
    const oddX = (natural & 1) === 1;
    const oddY = ((natural >> 3) & 1) === 1;
    const negate = (turn.flipX && oddX) !== (turn.flipY && oddY);
    scale[k] = ((negate ? -1 : 1) * source[sourceOf[k]]) / output[k];
  }
  return scale;
}

/** One MCU's coefficients, each component's blocks in rows, 64 to a block in zigzag order. */
function mcuStore(frame: JpegFrame): Int16Array[] {
  return frame.components.map(({ h, v }) => new Int16Array(h * v * 64));
}

/**
 * The output's MCUs in order, each read from the one source MCU that it turns: an MCU's size
 * swaps with the picture's, and a mirror needs whole MCUs at its edges (checked before).
 */
function writeTurned(
  writer: JpegWriter,
  frame: JpegFrame,
  scan: ScanReader,
  index: Int32Array,
  turn: Turn,
  scales: Float64Array[],
  grey: boolean,
): void {
  const sourceOf = SOURCE_OF[turn.swap ? 1 : 0];
  const positions = new Int32Array(64);
  const values = new Int32Array(64);
  const store = mcuStore(frame);
  const keep = (c: number, x: number, y: number, at: Int32Array, held: Int32Array, n: number) => {
    const base = (y * frame.components[c].h + x) * 64;
    const plane = store[c];
    for (let i = 0; i < n; i++) plane[base + at[i]] = held[i];
  };
  const across = turn.swap ? frame.mcusPerColumn : frame.mcusPerLine;
  const down = turn.swap ? frame.mcusPerLine : frame.mcusPerColumn;
  for (let my = 0; my < down; my++) {
    for (let mx = 0; mx < across; mx++) {
      let sourceX = turn.swap ? my : mx;
      let sourceY = turn.swap ? mx : my;
      if (turn.flipX) sourceX = frame.mcusPerLine - 1 - sourceX;
      if (turn.flipY) sourceY = frame.mcusPerColumn - 1 - sourceY;
      for (const plane of store) plane.fill(0);
      scan.readOne(index, sourceY * frame.mcusPerLine + sourceX, keep);
      for (let c = 0; c < frame.components.length; c++) {
        const { h, v } = frame.components[c];
        const plane = store[c];
        // The output's blocks across and down are the source's down and across when swapped.
        const outAcross = turn.swap ? v : h;
        const outDown = turn.swap ? h : v;
        for (let by = 0; by < outDown; by++) {
          for (let bx = 0; bx < outAcross; bx++) {
            let x = turn.swap ? by : bx;
            let y = turn.swap ? bx : by;
            if (turn.flipX) x = h - 1 - x;
            if (turn.flipY) y = v - 1 - y;
            const base = (y * h + x) * 64;
            let count = 1;
            values[0] = plane[base];
            for (let k = 1; k < 64; k++) {
              const value = plane[base + sourceOf[k]];
              if (value !== 0) {
                positions[count] = k;
                values[count++] = value;
              }
            }
            writer.block(c, positions, values, count, scales[c]);
          }
        }
      }
      if (grey) {
        writer.flatBlock(1);
        writer.flatBlock(2);
      }
    }
  }
}
