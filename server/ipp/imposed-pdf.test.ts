/*
 * Builds small PDFs in memory and checks when imposedPages accepts a first page as several pages
 * already placed on one side. Each table row gives the number of placed forms, whether the sheet
 * draws text too, the pages per side asked for and the expected answer.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { imposedPages } from './imposed-pdf';

/** A PDF whose first page places `forms` pages as forms, with a line of its own text if asked. */
async function sheet(forms: number, ownText: boolean): Promise<Buffer> {
  const source = await PDFDocument.create();
  const font = await source.embedFont(StandardFonts.Helvetica);
  for (let page = 1; page <= Math.max(forms, 1); page++)
    source.addPage([595, 842]).drawText(`Página ${page}`, { x: 72, y: 720, size: 28, font });
  // Without forms the source itself is returned, so its page draws its text directly and places no
  // form.
  if (forms === 0) return Buffer.from(await source.save());
  const pdf = await PDFDocument.create();
  const embedded = await pdf.embedPdf(source, [...Array(forms).keys()]);
  const side = pdf.addPage([842, 595]);
  // 421 is half of the 842-point width, so the second form starts at the middle of the side.
  embedded.forEach((page, index) =>
    side.drawPage(page, { x: index * 421, y: 0, xScale: 0.7, yScale: 0.7 }),
  );
  if (ownText) side.drawText('Rascunho', { x: 10, y: 10, font: await pdf.embedFont('Helvetica') });
  return Buffer.from(await pdf.save());
}

describe('pages a sender already imposed', () => {
  it.each<[string, number, boolean, number, boolean]>([
    ['two pages placed as forms, asked two up', 2, false, 2, true],
    ['two pages placed as forms, asked four up', 2, false, 4, false],
    ['two forms and text of its own', 2, true, 2, false],
    ['a page drawn as it is', 0, false, 2, false],
    ['two forms, asked one up', 2, false, 1, false],
  ])('%s', async (_, forms, ownText, perSide, imposed) => {
    expect(await imposedPages(await sheet(forms, ownText), perSide)).toBe(imposed);
  });

  it('is false for bytes that are no PDF', async () => {
    expect(await imposedPages(Buffer.from('%PDF-1.7 broken'), 2)).toBe(false);
  });
});
