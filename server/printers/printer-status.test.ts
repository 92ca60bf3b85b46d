/*
 * Checks the two translations from IPP answers to queue words as tables of input and expected
 * result. The first turns a printer's state and reasons into one code; the second combines such a
 * code with a job-state.
 */
import { describe, expect, it } from 'vitest';
import { followedStep, printerCode } from './printer-status';

describe('printerCode', () => {
  // Order matters in the fourth row: door-open-error alone would give error, but paper reasons are
  // tested first.
  it.each([
    [3, ['none'], 'ready'],
    [4, ['media-empty-warning'], 'paper_out'],
    [3, ['media-empty-report'], 'paper_out'],
    [5, ['media-needed-error', 'door-open-error'], 'paper_out'],
    [3, ['offline-report'], 'offline'],
    [4, ['media-jam-error'], 'error'],
    [5, ['none'], 'error'],
    [4, ['toner-low-warning'], 'ready'],
  ])('printer-state %i with %j is %s', (state, reasons, expected) => {
    expect(printerCode(state, reasons)).toBe(expected);
  });
});

describe('followedStep', () => {
  // A final job-state ignores printer trouble: 9 with paper_out stays completed, while 5 with
  // paper_out keeps status printing and changes only the code.
  it.each([
    [3, 'ready', 'submitted', 'submitted', false],
    [5, 'ready', 'printing', 'printing', false],
    [5, 'paper_out', 'printing', 'paper_out', false],
    [6, 'error', 'printing', 'error', false],
    [9, 'paper_out', 'completed', 'completed', true],
    [7, 'ready', 'cancelled_after_dispatch', 'cancelled_after_dispatch', true],
    [8, 'ready', 'failed', 'failed', true],
  ] as const)('job-state %i on a %s printer', (jobState, printer, status, code, final) => {
    expect(followedStep(jobState, printer)).toEqual({ status, code, final });
  });
});
