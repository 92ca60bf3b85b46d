/*
 * Checks how text is counted in code points and cut into paragraphs, with tables of small inputs
 * and one long line that crosses the length limit twice.
 */
import { describe, expect, it } from 'vitest';
import { codePointCount, textParagraphs } from './text-paragraphs';

describe('codePointCount', () => {
  it.each([
    ['', 0],
    ['ação', 4],
    ['😀', 1],
    ['a😀b', 3],
    ['\ud83d', 1],
  ])('%j has %i code points', (text, count) => {
    expect(codePointCount(text)).toBe(count);
  });
});

describe('textParagraphs', () => {
  it.each([
    ['an empty text is one blank paragraph', '', [' ']],
    ['a final line feed gives a blank last line', 'a\n', ['a', ' ']],
    ['two line feeds give a blank paragraph between', 'a\n\nb', ['a', ' ', 'b']],
    ['carriage returns alone are removed: one line', 'a\rb\rc', ['abc']],
    ['CR LF ends lines like LF', 'a\r\nb', ['a', 'b']],
    ['spaces stay inside a line', '  a  b ', ['  a  b ']],
  ])('%s', (_name, text, paragraphs) => {
    expect(textParagraphs(text)).toEqual(paragraphs);
  });

  it('cuts a 2,500-code-point line into 1,000, 1,000 and 500, counting emoji once', () => {
    // In UTF-16 units this line is 3,500 long, since each emoji takes two; cutting by units would
    // give four pieces.
    const line = '😀'.repeat(1000) + 'b'.repeat(1500);
    expect(textParagraphs(line).map(codePointCount)).toEqual([1000, 1000, 500]);
    expect(textParagraphs(line)[0]).toBe('😀'.repeat(1000));
  });
});
