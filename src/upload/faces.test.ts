/*
 * Checks the paper arithmetic shown before sending, first as numbers and then as the Portuguese
 * line built from them.
 */
import { describe, expect, it } from 'vitest';
import { PAGES_UNKNOWN_TEXT, facesLine, facesOf } from './faces';

describe('facesOf', () => {
  it.each([
    // pages, per side, duplex, copies, faces, sheets
    [1, '1', 'simplex', '1', 1, 1],
    [4, '2', 'simplex', '1', 2, 2],
    [5, '2', 'simplex', '1', 3, 3],
    [5, '2', 'long_edge', '1', 3, 2],
    [5, '2', 'short_edge', '3', 9, 6],
    [3, '1', 'long_edge', '2', 6, 4],
    [17, '16', 'simplex', '1', 2, 2],
    [16, '16', 'long_edge', '99', 99, 99],
    [1, '9', 'long_edge', '1', 1, 1],
    [0, '1', 'simplex', '5', 0, 0],
  ])(
    '%i pages, %s per side, %s, %s copies: %i faces, %i sheets',
    (pages, pps, duplex, copies, faces, sheets) => {
      // Rounding comes before copies: 5 pages at 2 per side make 3 faces and, in duplex, 2 sheets
      // per copy, so 3 copies take 9 faces and 6 sheets. Halving the 9 faces together would
      // wrongly give 5.
      expect(facesOf(pages, { pagesPerSide: pps, duplex, copies })).toEqual({ faces, sheets });
    },
  );
});

describe('facesLine', () => {
  it.each([
    [1, '1', 'simplex', '1', '1 página · usa 1 face da cota em 1 folha.'],
    [4, '2', 'simplex', '1', '4 páginas · usa 2 faces da cota em 2 folhas.'],
    [5, '1', 'long_edge', '2', '5 páginas · usa 10 faces da cota em 6 folhas.'],
    [1500, '1', 'simplex', '99', '1.500 páginas · usa 148.500 faces da cota em 148.500 folhas.'],
  ])('%i pages, %s per side, %s, %s copies', (pages, pps, duplex, copies, line) => {
    // The pt-BR format groups thousands with a dot, and only a count of exactly 1 takes the
    // singular.
    expect(facesLine(pages, { pagesPerSide: pps, duplex, copies })).toBe(line);
  });

  it('says so when the pages could not be counted', () => {
    expect(facesLine(null, { pagesPerSide: '1', duplex: 'simplex', copies: '1' })).toBe(
      PAGES_UNKNOWN_TEXT,
    );
  });
});
