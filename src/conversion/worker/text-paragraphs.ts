// Splits a text into the paragraphs that are laid out: lines at line feeds, long lines in pieces.

export const LONGEST_PARAGRAPH = 1000;

/** Unicode code points; a character outside the Basic Multilingual Plane counts once. */
export function codePointCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    count++;
  }
  return count;
}

/**
 * Carriage returns go, line feeds split; every piece is a line, the empty ones too. An empty line is
 * a paragraph of one space; a longer line is cut into pieces of at most 1,000 code points.
 */
export function textParagraphs(text: string): string[] {
  const paragraphs: string[] = [];
  for (const line of text.replace(/\r/g, '').split('\n')) {
    if (line === '') {
      paragraphs.push(' ');
      continue;
    }
    const points = Array.from(line);
    for (let start = 0; start < points.length; start += LONGEST_PARAGRAPH) {
      paragraphs.push(points.slice(start, start + LONGEST_PARAGRAPH).join(''));
    }
  }
  return paragraphs;
}
