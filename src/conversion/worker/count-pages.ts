// Counts the pages of a PDF, so the print tab can tell the faces a document takes before it is sent.

import { PDFDocument } from 'pdf-lib';

/** The page count, or null when the content can't be read as a PDF. */
export async function countPages(pdf: Uint8Array): Promise<number | null> {
  try {
    const doc = await PDFDocument.load(pdf, { ignoreEncryption: true, updateMetadata: false });
    return doc.getPageCount();
  } catch {
    return null;
  }
}
