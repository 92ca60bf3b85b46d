// Sets paragraphs in the carried font, justified, flowing over as many A4 pages as they need.

import fontkit from '@pdf-lib/fontkit';
import {
  PDFDocument,
  beginText,
  endText,
  moveText,
  setFontAndSize,
  showText,
  type PDFFont,
  type PDFHexString,
  type PDFName,
  type PDFOperator,
  type PDFPage,
} from 'pdf-lib';
import { FormatFailure } from '../../api/failures';
import { FONT_UNREADABLE_TEXT } from './conversion-input';
import { padGlyphs } from './glyph-padding';
import { breakParagraph, type LineBreakMetrics } from './line-breaking';
import {
  CONTENT_WIDTH,
  FONT_SIZE,
  MARGIN,
  PAGE_HEIGHT,
  PAGE_WIDTH,
  PARAGRAPH_SPACE,
} from './page-format';

/**
 * Both values are already scaled to FONT_SIZE, so they can be subtracted from page coordinates as
 * they are.
 */
interface FontMetrics {
  /** Baseline below the top of a line. */
  ascent: number;
  /** The font's own line height: ascender, descender and line gap. */
  lineHeight: number;
}

/**
 * Reads the font bytes as given, before `padGlyphs` touches them; bytes that fontkit cannot parse
 * become a FormatFailure.
 */
function fontMetrics(fontBytes: Uint8Array): FontMetrics {
  try {
    const font = fontkit.create(fontBytes);
    // Font tables count in units per em: with 1000 units, an ascent of 800 becomes 0.8 ×
    // FONT_SIZE.
    const scale = FONT_SIZE / font.unitsPerEm;
    const metrics = {
      ascent: font.ascent * scale,
      lineHeight: (font.ascent - font.descent + font.lineGap) * scale,
    };
    // NaN fails the `> 0` test, so it is refused along with zero, negative and infinite heights.
    // The bare Error only jumps to the catch below, which gives it its text.
    if (!(metrics.lineHeight > 0 && Number.isFinite(metrics.lineHeight))) throw new Error();
    return metrics;
  } catch {
    throw new FormatFailure(FONT_UNREADABLE_TEXT);
  }
}

/** Width and encoding of each distinct word, worked out once: shaping is the costly step. */
class WordCache implements LineBreakMetrics {
  private readonly words = new Map<string, { width: number; hex: PDFHexString | undefined }>();
  readonly spaceWidth: number;
  readonly lineWidth = CONTENT_WIDTH;

  constructor(private readonly font: PDFFont) {
    this.spaceWidth = font.widthOfTextAtSize(' ', FONT_SIZE);
  }

  private entry(text: string) {
    let entry = this.words.get(text);
    if (!entry) {
      entry = { width: this.font.widthOfTextAtSize(text, FONT_SIZE), hex: undefined };
      this.words.set(text, entry);
    }
    return entry;
  }

  widthOf(text: string): number {
    return this.entry(text).width;
  }

  encoded(text: string): PDFHexString {
    const entry = this.entry(text);
    // Encoding waits until a word is drawn; measuring alone leaves `hex` undefined.
    entry.hex ??= this.font.encodeText(text);
    return entry.hex;
  }
}

/** Adds the text pages to `doc`; there is no limit on their number. */
export async function addTextPages(
  doc: PDFDocument,
  paragraphs: string[],
  fontBytes: Uint8Array,
): Promise<void> {
  const metrics = fontMetrics(fontBytes);
  doc.registerFontkit(fontkit);
  let font: PDFFont;
  try {
    font = await doc.embedFont(padGlyphs(fontBytes), { subset: true });
  } catch {
    throw new FormatFailure(FONT_UNREADABLE_TEXT);
  }
  const words = new WordCache(font);
  let sheet: { page: PDFPage; fontKey: PDFName } | undefined;
  // Top edge of the next line; PDF y grows upward, so it falls as lines are set.
  let cursor = 0;

  for (const paragraph of paragraphs) {
    for (const line of breakParagraph(paragraph, words)) {
      // The first line opens the first page, so no paragraphs means no page. The small tolerance
      // keeps rounding from the repeated subtractions from pushing a line that just fits onto a
      // new page.
      if (!sheet || cursor - metrics.lineHeight < MARGIN - 1e-6) {
        const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
        sheet = { page, fontKey: page.node.newFontDictionary(font.name, font.ref) };
        cursor = PAGE_HEIGHT - MARGIN;
      }
      if (line.length > 0) {
        const operators: PDFOperator[] = [beginText(), setFontAndSize(sheet.fontKey, FONT_SIZE)];
        let previous = 0;
        line.forEach((word, i) => {
          // Each move counts from the previous one: words at x 0, 30 and 72 give moves of MARGIN,
          // 30 and 42.
          operators.push(
            i === 0
              ? moveText(MARGIN + word.x, cursor - metrics.ascent)
              : moveText(word.x - previous, 0),
            showText(words.encoded(word.text)),
          );
          previous = word.x;
        });
        operators.push(endText());
        sheet.page.pushOperators(...operators);
      }
      cursor -= metrics.lineHeight;
    }
    // A gap that falls at the foot of a page is lost, because a new page resets the cursor.
    cursor -= PARAGRAPH_SPACE;
  }
}
