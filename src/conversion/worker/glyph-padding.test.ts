/*
 * Pads the real Roboto file and reads it back with fontkit, comparing it with the untouched font.
 */
import fontkit from '@pdf-lib/fontkit';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { padGlyphs } from './glyph-padding';

const roboto = new Uint8Array(readFileSync('assets/Roboto-Regular.ttf'));

describe('padGlyphs', () => {
  it('keeps every glyph and its outline while making every glyph length divisible by four', () => {
    const before = fontkit.create(roboto);
    const after = fontkit.create(padGlyphs(roboto));
    expect(after.numGlyphs).toBe(before.numGlyphs);
    // fontkit reads the table but does not type it.
    const { offsets } = (after as unknown as { loca: { offsets: number[] } }).loca;
    // A glyph's length is the difference between neighbouring offsets, so offsets divisible by
    // four prove the lengths are too.
    expect(offsets.every((offset) => offset % 4 === 0)).toBe(true);
    for (const id of [0, 36, 1000, before.numGlyphs - 1]) {
      expect(after.getGlyph(id).path.toSVG()).toBe(before.getGlyph(id).path.toSVG());
      expect(after.getGlyph(id).advanceWidth).toBe(before.getGlyph(id).advanceWidth);
    }
  });

  it('hands back what it cannot read', () => {
    const junk = new Uint8Array(40).fill(1);
    // The bytes announce 257 tables, so reading the second record runs past the end; the same
    // array must come back.
    expect(padGlyphs(junk)).toBe(junk);
  });
});
