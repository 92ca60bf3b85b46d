/*
 * Checks the translation between IPP job options and the queue's words in both directions, plus
 * the test for jobs relayed by CUPS. A table of single values goes through READ_OPTION, whole
 * option sets go through ippOptions, and lists of attribute names go through fromCupsScheduler.
 * The functions are pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_OPTIONS, READ_OPTION, fromCupsScheduler, ippOptions } from './job-options';

describe('job options from IPP', () => {
  // Each row is an attribute, its raw value and the expected reading. An empty object means
  // accepted with nothing to change, while undefined means not supported, so the two must not be
  // swapped. Copies are tried at 99 and on both sides of the range, 0 and 100.
  it.each<[string, string | number | boolean, object | undefined]>([
    ['copies', 99, { copies: 99 }],
    ['copies', 0, undefined],
    ['copies', 100, undefined],
    ['copies', '2', undefined],
    ['sides', 'two-sided-short-edge', { duplex: 'short_edge' }],
    ['sides', 'duplex', undefined],
    ['print-color-mode', 'color', { colorMode: 'color' }],
    ['print-color-mode', 'auto', undefined],
    ['orientation-requested', 4, { orientation: 'landscape' }],
    ['orientation-requested', 5, undefined],
    ['number-up', 16, { pagesPerSide: 16 }],
    ['number-up', 3, undefined],
    ['media', 'na_legal_8.5x14in', { paperFormat: 'LEGAL' }],
    ['media', 'iso_a5_148x210mm', undefined],
    ['media', 'Letter', { paperFormat: 'LETTER' }],
    ['media', 'A5', undefined],
    ['collate', true, {}],
    ['collate', false, undefined],
    ['fit-to-page', true, undefined],
    ['mirror', true, undefined],
    ['print-scaling', 'fill', undefined],
    ['media-source', 'tray-1', undefined],
    ['media-type', 'photographic', undefined],
    ['media-type', 'stationery', {}],
    ['outputorder', 'reverse', undefined],
    ['print-content-optimize', 'photo', undefined],
    ['print-rendering-intent', 'perceptual', undefined],
    ['finishings', 3, {}],
    ['finishings', 4, undefined],
    ['output-bin', 'face-down', {}],
    ['output-bin', 'top', undefined],
  ])('%s %j reads as %j', (name, raw, expected) => {
    // A row naming an attribute without a reader fails here with a TypeError, as READ_OPTION has
    // no fallback.
    expect(READ_OPTION[name](raw)).toEqual(expected);
  });

  it('writes a job back in the words a printer reads', () => {
    expect(ippOptions(DEFAULT_OPTIONS)).toEqual({
      copies: 1,
      sides: 'one-sided',
      printColorMode: 'monochrome',
      orientation: 3,
      numberUp: 1,
      media: 'iso_a4_210x297mm',
    });
    // B5 is no value in MEDIA, so the reverse lookup finds no key and media stays undefined
    // instead of falling back to A4.
    expect(
      ippOptions({ ...DEFAULT_OPTIONS, duplex: 'long_edge', paperFormat: 'B5' }),
    ).toMatchObject({
      sides: 'two-sided-long-edge',
      media: undefined,
    });
  });

  // Both names must be present; job-uuid alone is not enough, and number-up plays no part.
  it.each<[string, string[], boolean]>([
    ['a CUPS scheduler', ['job-originating-host-name', 'job-uuid', 'number-up'], true],
    ['a client that names no host', ['job-uuid', 'number-up'], false],
    ['ipptool', ['number-up'], false],
  ])('%s: from CUPS is %s', (_, names, expected) => {
    expect(fromCupsScheduler(names)).toBe(expected);
  });
});
