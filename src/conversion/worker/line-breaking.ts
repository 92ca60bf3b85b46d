// Justified line breaking: words placed greedily on lines, the gaps of every line but a paragraph's last
// stretched so the line meets both margins. Positions are computed here because PDF word spacing does
// not apply to two-byte font encodings.

/** One word set on a line, `x` from the line's start. */
export interface PlacedWord {
  text: string;
  x: number;
}

export interface LineBreakMetrics {
  /** Width of a text at the layout's size. */
  widthOf(text: string): number;
  spaceWidth: number;
  lineWidth: number;
}

/** Spaces and tabs separate words; a run of them counts as one gap. */
export function paragraphWords(paragraph: string): string[] {
  return paragraph.split(/[ \t]+/).filter((word) => word !== '');
}

/** A word wider than the line is cut between code points into pieces that fit (at least one each). */
function fittingPieces(word: string, metrics: LineBreakMetrics): string[] {
  if (metrics.widthOf(word) <= metrics.lineWidth) return [word];
  const pieces: string[] = [];
  let piece = '';
  for (const point of word) {
    if (piece !== '' && metrics.widthOf(piece + point) > metrics.lineWidth) {
      pieces.push(piece);
      piece = '';
    }
    piece += point;
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

/** The lines of one paragraph; a paragraph without words still takes one (empty) line. */
export function breakParagraph(paragraph: string, metrics: LineBreakMetrics): PlacedWord[][] {
  const words = paragraphWords(paragraph).flatMap((word) => fittingPieces(word, metrics));
  const lines: { words: string[]; widths: number[] }[] = [];
  let current = { words: [] as string[], widths: [] as number[] };
  let used = 0;
  for (const word of words) {
    const width = metrics.widthOf(word);
    const needed = current.words.length === 0 ? width : used + metrics.spaceWidth + width;
    if (current.words.length > 0 && needed > metrics.lineWidth + 1e-9) {
      lines.push(current);
      current = { words: [], widths: [] };
      used = width;
    } else {
      used = needed;
    }
    current.words.push(word);
    current.widths.push(width);
  }
  lines.push(current);
  return lines.map((line, index) => {
    const last = index === lines.length - 1;
    const total = line.widths.reduce((sum, width) => sum + width, 0);
    const gaps = line.words.length - 1;
    const gap = !last && gaps > 0 ? (metrics.lineWidth - total) / gaps : metrics.spaceWidth;
    let x = 0;
    return line.words.map((text, i) => {
      const placed = { text, x };
      x += line.widths[i] + gap;
      return placed;
    });
  });
}
