// Counts the pages of a PDF by walking its page tree within bounds, for the print tab's faces and
// the server's quota alike: a crafted tree (shared or endless Kids) is refused instead of walked.

import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRef } from 'pdf-lib';
import { FormatFailure } from '../../api/failures';

export const PAGE_TREE_TEXT =
  'A estrutura de páginas deste PDF é inválida ou complexa demais. Gere o PDF novamente e tente outra vez.';

export interface PageTreeBounds {
  /** Page tree nodes visited, pages included. */
  nodes: number;
  /** Levels below the root. */
  depth: number;
  /** Milliseconds of walking. */
  ms: number;
}

export const PAGE_TREE_BOUNDS: PageTreeBounds = { nodes: 200_000, depth: 64, ms: 500 };

const PAGES = PDFName.of('Pages');
const PAGE = PDFName.of('Page');
const TYPE = PDFName.of('Type');
const KIDS = PDFName.of('Kids');

/** Pages of the tree under the catalog's /Pages; a node reached twice makes it no tree. */
function walkPageTree(doc: PDFDocument, bounds: PageTreeBounds): number {
  const { context } = doc;
  const started = Date.now();
  const seen = new Set<string>();
  const pending: { node: unknown; depth: number }[] = [{ node: doc.catalog.get(PAGES), depth: 0 }];
  let pages = 0;
  let visited = 0;
  for (let next = pending.pop(); next; next = pending.pop()) {
    visited += 1;
    if (visited > bounds.nodes || next.depth > bounds.depth)
      throw new FormatFailure(PAGE_TREE_TEXT);
    if (visited % 1024 === 0 && Date.now() - started > bounds.ms) {
      throw new FormatFailure(PAGE_TREE_TEXT);
    }
    if (next.node instanceof PDFRef) {
      if (seen.has(next.node.tag)) throw new FormatFailure(PAGE_TREE_TEXT);
      seen.add(next.node.tag);
    }
    const node = context.lookup(next.node as PDFRef);
    if (!(node instanceof PDFDict)) continue;
    const type = node.get(TYPE);
    if (type === PAGE) {
      pages += 1;
      continue;
    }
    if (type !== PAGES) continue;
    const kids = context.lookup(node.get(KIDS) as PDFRef);
    if (!(kids instanceof PDFArray)) continue;
    // Last kid first on the stack, so pages come in document order.
    for (let index = kids.size() - 1; index >= 0; index -= 1) {
      pending.push({ node: kids.get(index), depth: next.depth + 1 });
    }
  }
  return pages;
}

/** The page count; null when the bytes can't be read as a PDF. Refused (FormatFailure) when the
 *  page tree is past the bounds. */
export async function countPages(
  bytes: Uint8Array,
  bounds: PageTreeBounds = PAGE_TREE_BOUNDS,
): Promise<number | null> {
  try {
    const doc = await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });
    return walkPageTree(doc, bounds);
  } catch (failure) {
    if (failure instanceof FormatFailure) throw failure;
    return null;
  }
}
