// Turns a picked file into the PDF that is sent for printing, enforcing every limit in its order.

import { PDFDocument } from 'pdf-lib';
import { FormatFailure } from '../../api/failures';
import {
  LARGEST_CONTENT,
  LARGEST_PDF,
  LARGEST_PICTURE_PIXELS,
  LONGEST_TEXT,
  PDF_TOO_LARGE_TEXT,
  PICTURE_HEADER_TEXT,
  PICTURE_INCOMPLETE_TEXT,
  SMALLEST_PICTURE,
  TEXT_NOT_UTF8_TEXT,
  TEXT_TOO_LONG_TEXT,
  TOO_LARGE_TEXT,
  UNKNOWN_KIND_TEXT,
  type ConversionInput,
} from './conversion-input';
import { jpegSize, pngSize } from './picture-header';
import { addPicturePage } from './picture-page';
import { codePointCount, textParagraphs } from './text-paragraphs';

/** The header reader of the kind that the extension names. */
const PICTURE_HEADERS = new Map([
  ['png', pngSize],
  ['jpg', jpegSize],
  ['jpeg', jpegSize],
]);

function checkPictureHeader(bytes: Uint8Array, readHeader: typeof pngSize): void {
  if (bytes.length < SMALLEST_PICTURE) throw new FormatFailure(PICTURE_INCOMPLETE_TEXT);
  const size = readHeader(bytes);
  if (!size || size.width * size.height > LARGEST_PICTURE_PIXELS) {
    throw new FormatFailure(PICTURE_HEADER_TEXT);
  }
}

function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatFailure(TEXT_NOT_UTF8_TEXT);
  }
}

export async function convertDocument(input: ConversionInput): Promise<Uint8Array> {
  const { bytes, extension } = input;
  if (bytes.length > LARGEST_CONTENT) throw new FormatFailure(TOO_LARGE_TEXT);
  if (extension === 'pdf') return bytes;

  const readHeader = PICTURE_HEADERS.get(extension);
  if (!readHeader && extension !== 'txt') throw new FormatFailure(UNKNOWN_KIND_TEXT);

  // No title, author, producer or dates: the document carries no metadata.
  const doc = await PDFDocument.create({ updateMetadata: false });
  if (readHeader) {
    checkPictureHeader(bytes, readHeader);
    await addPicturePage(doc, bytes, readHeader === jpegSize);
  } else {
    const text = decodeText(bytes);
    if (codePointCount(text) > LONGEST_TEXT) throw new FormatFailure(TEXT_TOO_LONG_TEXT);
    // The font machinery loads only for a text, so a picture's conversion holds none of it.
    const { addTextPages } = await import('./text-pages');
    await addTextPages(doc, textParagraphs(text), input.font);
  }

  const pdf = await doc.save();
  if (pdf.length > LARGEST_PDF) throw new FormatFailure(PDF_TOO_LARGE_TEXT);
  return pdf;
}
