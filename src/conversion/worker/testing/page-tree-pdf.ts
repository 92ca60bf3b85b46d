// Builds small PDFs with a given page tree for tests: a plain one, and the "bomb" whose levels
// each list the next level twice, so a naive walk visits 2^depth pages.

/** Objects 1… as their bodies; writes a cross-reference table that matches them. */
function pdfOf(bodies: string[]): Uint8Array {
  let text = '%PDF-1.7\n';
  const offsets: number[] = [];
  bodies.forEach((body, index) => {
    offsets.push(text.length);
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${bodies.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${bodies.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(text);
}

const PAGE = '<< /Type /Page /MediaBox [0 0 595 842] >>';

/** Catalog, one /Pages node and `pages` leaves. */
export function plainPdf(pages: number): Uint8Array {
  const kids = Array.from({ length: pages }, (_, index) => `${index + 3} 0 R`).join(' ');
  return pdfOf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`,
    ...Array.from({ length: pages }, () => PAGE),
  ]);
}

/** `depth` levels of /Pages, each naming the next level twice in its Kids, over one page. */
export function pageTreeBomb(depth: number): Uint8Array {
  const levels = Array.from({ length: depth }, (_, level) => {
    const next = `${level + 3} 0 R`;
    return `<< /Type /Pages /Kids [${next} ${next}] /Count ${2 ** (depth - level)} >>`;
  });
  return pdfOf(['<< /Type /Catalog /Pages 2 0 R >>', ...levels, PAGE]);
}

/** A chain of `depth` /Pages nodes, each with one kid, over one page. */
export function deepPageTree(depth: number): Uint8Array {
  const levels = Array.from(
    { length: depth },
    (_, level) => `<< /Type /Pages /Kids [${level + 3} 0 R] /Count 1 >>`,
  );
  return pdfOf(['<< /Type /Catalog /Pages 2 0 R >>', ...levels, PAGE]);
}
