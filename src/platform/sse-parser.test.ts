/*
 * Feeds SseParser streams cut into pieces and compares the data of the events it completes.
 */
import { describe, expect, it } from 'vitest';
import { SseParser } from './sse-parser';

describe('SseParser', () => {
  it.each([
    ['one event', ['data: {"a":1}\n\n'], ['{"a":1}']],
    ['split anywhere', ['da', 'ta: x', '\n', '\ndata:y\n\n'], ['x', 'y']],
    ['multi-line data', ['data: a\ndata: b\n\n'], ['a\nb']],
    ['comments and other fields', [': ping\n\nevent: push\nid: 3\ndata: z\n\n'], ['z']],
    ['CRLF line ends split between pieces', ['data: q\r', '\n\r\n'], ['q']],
    ['an unfinished event', ['data: w\n'], []],
  ])('%s', (_case, pieces, expected) => {
    const parser = new SseParser();
    // One parser takes all pieces of a case: 'x' comes out only with the fourth, whose leading
    // line feed ends the event.
    expect(pieces.flatMap((piece) => parser.push(piece))).toEqual(expected);
  });
});
