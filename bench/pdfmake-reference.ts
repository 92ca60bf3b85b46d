// The reference for text conversion: pdfmake setting the same text in the same style (Roboto 11 pt,
// justified, 5 mm after each paragraph, A4 with 2 cm margins), timed from start to the PDF's bytes.

import pdfmake from 'pdfmake';
import { textParagraphs } from '../src/conversion/worker/text-paragraphs';

const FONT = 'assets/Roboto-Regular.ttf';

export async function pdfmakeMillis(text: string): Promise<number> {
  pdfmake.setFonts({ Roboto: { normal: FONT, bold: FONT, italics: FONT, bolditalics: FONT } });
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.setLocalAccessPolicy((path) => path === FONT);
  const started = performance.now();
  const document = pdfmake.createPdf({
    pageSize: 'A4',
    pageMargins: 56.6929,
    defaultStyle: { font: 'Roboto', fontSize: 11, alignment: 'justify', lineHeight: 1 },
    content: textParagraphs(text).map((paragraph) => ({
      text: paragraph,
      margin: [0, 0, 0, 14.1732],
    })),
  });
  await document.getBuffer();
  return performance.now() - started;
}
