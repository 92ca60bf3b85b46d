/*
 * Runs countPages on small generated PDFs and on plain bytes, separating its three outcomes: a
 * count, null for what cannot be read, and a FormatFailure for a page tree past the bounds.
 */
import { describe, expect, it } from 'vitest';
import { FormatFailure } from '../../api/failures';
import { PAGE_TREE_BOUNDS, countPages } from './count-pages';
import { deepPageTree, pageTreeBomb, plainPdf } from './testing/page-tree-pdf';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('countPages', () => {
  it.each([
    ['one page', plainPdf(1), 1],
    ['seven pages', plainPdf(7), 7],
    ['a tree as deep as the bound allows', deepPageTree(PAGE_TREE_BOUNDS.depth - 1), 1],
    ['no PDF at all', utf8('not a pdf'), null],
    ['a PDF without a catalog', utf8('%PDF-1.4\n%%EOF\n'), null],
  ])('counts %s', async (_, bytes, pages) => {
    expect(await countPages(bytes)).toBe(pages);
  });

  // The time limit matters as much as the message: a refusal that came only after walking the
  // shared levels would not arrive within a second.
  it.each([
    ['a tree whose levels share their Kids (2^30 pages when walked naively)', pageTreeBomb(30)],
    ['a chain deeper than the bound', deepPageTree(PAGE_TREE_BOUNDS.depth + 1)],
    ['more nodes than the bound', plainPdf(50)],
  ])('refuses %s with its message, at once', async (name, bytes) => {
    // Lowering the node bound to 40 lets a 50-page file exceed it, so no file with 200,000 nodes
    // is needed.
    const bounds = name.startsWith('more') ? { ...PAGE_TREE_BOUNDS, nodes: 40 } : undefined;
    const started = Date.now();
    const refusal = await countPages(bytes, bounds).catch((failure: unknown) => failure);
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(refusal).toBeInstanceOf(FormatFailure);
    expect((refusal as Error).message).toBe(
      'A estrutura de páginas deste PDF é inválida ou complexa demais. Gere o PDF novamente e tente outra vez.',
    );
  });
});
