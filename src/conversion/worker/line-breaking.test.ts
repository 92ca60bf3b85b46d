/*
 * Sets paragraphs in an imagined font where a text is as wide as its number of characters, so
 * expected lines and offsets can be worked out by hand. The helpers reduce placed words to their
 * texts or their x values, which lets a test check line breaks and justification separately.
 */
import { describe, expect, it } from 'vitest';
import { breakParagraph, paragraphWords, type LineBreakMetrics } from './line-breaking';

/** Every character is one unit wide, spaces included. */
const metrics = (lineWidth: number): LineBreakMetrics => ({
  // Array.from counts code points, the same unit in which overlong words are cut.
  widthOf: (text) => Array.from(text).length,
  spaceWidth: 1,
  lineWidth,
});

const texts = (lines: { text: string }[][]) => lines.map((line) => line.map((w) => w.text));
const starts = (lines: { x: number }[][]) => lines.map((line) => line.map((w) => w.x));

describe('paragraphWords', () => {
  it.each([
    [' ', []],
    ['  a \t b  ', ['a', 'b']],
    ['ação é', ['ação', 'é']],
  ])('%j', (paragraph, words) => {
    expect(paragraphWords(paragraph)).toEqual(words);
  });
});

describe('breakParagraph', () => {
  it('fills lines greedily and keeps a paragraph without words as one empty line', () => {
    expect(texts(breakParagraph('aa bb cc dd', metrics(5)))).toEqual([
      ['aa', 'bb'],
      ['cc', 'dd'],
    ]);
    expect(breakParagraph(' ', metrics(5))).toEqual([[]]);
  });

  it('stretches the gaps of every line but the last so both margins are met', () => {
    // Words 6 wide on a line of 10: the three gaps share the 4 units left.
    const lines = breakParagraph('a bb c dd eee', metrics(10));
    expect(texts(lines)).toEqual([['a', 'bb', 'c', 'dd'], ['eee']]);
    const gap = 4 / 3;
    // The base offsets 0, 1, 3, 4 are the widths of the words before; with three gaps of 4/3, dd
    // starts at 8 and ends at 10.
    starts(lines)[0].forEach((x, i) => expect(x).toBeCloseTo([0, 1, 3, 4][i] + i * gap));
    expect(starts(lines)[1]).toEqual([0]);
  });

  it('sets the last line and a single-word line with ordinary spaces', () => {
    // 8 + 1 + 2 is 11, so bb moves down.
    expect(starts(breakParagraph('aaaaaaaa bb c', metrics(10)))).toEqual([[0], [0, 3]]);
  });

  it('cuts a word wider than the line between code points', () => {
    expect(texts(breakParagraph('abcdefghij xy', metrics(5)))).toEqual([
      ['abcde'],
      ['fghij'],
      ['xy'],
    ]);
    // The leftover piece fg still shares its line: 2 + 1 + 1 fits in 5.
    expect(texts(breakParagraph('abcdefg x', metrics(5)))).toEqual([['abcde'], ['fg', 'x']]);
  });

  it('fits a line that is exactly the width', () => {
    expect(texts(breakParagraph('aa bb', metrics(5)))).toEqual([['aa', 'bb']]);
  });
});
