// Whether a PDF's pages are already imposed N to a side, the way CUPS's pdftopdf writes number-up:
// its first page draws exactly N form XObjects, each placed by a matrix, and nothing else.

import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFRawStream,
  PDFRef,
  decodePDFRawStream,
} from 'pdf-lib';

/** More content than a page of placements takes: such a page draws something of its own. */
const MAX_CONTENT_BYTES = 64 * 1024;
const PLACEMENT = /^(q|Q|cm|Do|\/[^\s/[\]()<>{}%]+|-?\d*\.?\d+)$/;

function streamsOf(contents: unknown, resolve: (ref: PDFRef) => unknown): PDFRawStream[] {
  const found = contents instanceof PDFRef ? resolve(contents) : contents;
  if (found instanceof PDFRawStream) return [found];
  if (found instanceof PDFArray)
    return found.asArray().flatMap((entry) => streamsOf(entry, resolve));
  return [];
}

/** The first page's content as text, or undefined when it is longer than placements take. */
function firstPageContent(pdf: PDFDocument): string | undefined {
  const page = pdf.getPage(0).node;
  let text = '';
  for (const stream of streamsOf(page.get(PDFName.of('Contents')), (ref) =>
    pdf.context.lookup(ref),
  )) {
    if (stream.getContentsSize() > MAX_CONTENT_BYTES) return undefined;
    text += `${Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1')}\n`;
    if (text.length > MAX_CONTENT_BYTES) return undefined;
  }
  return text;
}

/** True when the first page is `perSide` pages placed as forms: the sender has imposed them. */
export async function imposedPages(bytes: Buffer, perSide: number): Promise<boolean> {
  if (perSide < 2) return false;
  try {
    const pdf = await PDFDocument.load(bytes, {
      updateMetadata: false,
      throwOnInvalidObject: true,
    });
    if (pdf.getPageCount() === 0) return false;
    const content = firstPageContent(pdf);
    if (content === undefined) return false;
    const tokens = content.split(/\s+/).filter(Boolean);
    if (!tokens.every((token) => PLACEMENT.test(token))) return false;
    const drawn = tokens.flatMap((token, index) =>
      token === 'Do' ? [tokens[index - 1]?.slice(1) ?? ''] : [],
    );
    const forms = pdf.getPage(0).node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
    return (
      drawn.length === perSide &&
      drawn.every((name) => {
        const form = forms?.lookup(PDFName.of(name));
        return (
          form instanceof PDFRawStream &&
          form.dict.get(PDFName.of('Subtype')) === PDFName.of('Form')
        );
      })
    );
  } catch {
    return false;
  }
}
