// Rewrites a TrueType font so every glyph's data has a length divisible by four. fontkit's subsetter
// copies glyphs as they are and may then write a short "loca" table, which can only point at even
// offsets: one glyph of odd length shifts every later glyph, and readers draw nothing.

interface TableRecord {
  tag: string;
  offset: number;
  length: number;
}

function tableRecords(view: DataView): TableRecord[] {
  const count = view.getUint16(4);
  return Array.from({ length: count }, (_, i) => {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(
      view.getUint8(at),
      view.getUint8(at + 1),
      view.getUint8(at + 2),
      view.getUint8(at + 3),
    );
    return { tag, offset: view.getUint32(at + 8), length: view.getUint32(at + 12) };
  });
}

const padded = (length: number) => (length + 3) & ~3;

/** The font with padded glyphs and a long "loca"; any font it cannot read comes back unchanged. */
export function padGlyphs(font: Uint8Array): Uint8Array {
  try {
    return rebuild(font);
  } catch {
    return font;
  }
}

function rebuild(font: Uint8Array): Uint8Array {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const records = tableRecords(view);
  const table = (tag: string) => {
    const record = records.find((r) => r.tag === tag);
    if (!record || record.offset + record.length > font.length) throw new Error(tag);
    return record;
  };
  const head = table('head');
  const loca = table('loca');
  const glyf = table('glyf');
  const glyphCount = view.getUint16(table('maxp').offset + 4);
  const longLoca = view.getInt16(head.offset + 50) === 1;
  const offsetAt = (i: number) =>
    longLoca ? view.getUint32(loca.offset + 4 * i) : 2 * view.getUint16(loca.offset + 2 * i);

  const glyphs: Uint8Array[] = [];
  for (let i = 0; i < glyphCount; i++) {
    const start = offsetAt(i);
    const end = offsetAt(i + 1);
    if (end < start || end > glyf.length) throw new Error('glyf');
    glyphs.push(font.subarray(glyf.offset + start, glyf.offset + end));
  }
  const newGlyf = new Uint8Array(glyphs.reduce((sum, g) => sum + padded(g.length), 0));
  const newLoca = new DataView(new ArrayBuffer(4 * (glyphCount + 1)));
  let offset = 0;
  glyphs.forEach((glyph, i) => {
    newLoca.setUint32(4 * i, offset);
    newGlyf.set(glyph, offset);
    offset += padded(glyph.length);
  });
  newLoca.setUint32(4 * glyphCount, offset);
  const newHead = font.slice(head.offset, head.offset + head.length);
  new DataView(newHead.buffer).setInt16(50, 1);

  const contents = records.map((record) => {
    if (record.tag === 'glyf') return newGlyf;
    if (record.tag === 'loca') return new Uint8Array(newLoca.buffer);
    if (record.tag === 'head') return newHead;
    return font.subarray(record.offset, record.offset + record.length);
  });
  const directoryLength = 12 + 16 * records.length;
  const total = contents.reduce((sum, c) => sum + padded(c.length), padded(directoryLength));
  const out = new Uint8Array(total);
  const outView = new DataView(out.buffer);
  out.set(font.subarray(0, directoryLength));
  let at = padded(directoryLength);
  contents.forEach((content, i) => {
    const record = 12 + 16 * i;
    outView.setUint32(record + 8, at);
    outView.setUint32(record + 12, content.length);
    out.set(content, at);
    at += padded(content.length);
  });
  return out;
}
