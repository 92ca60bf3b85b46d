/*
 * Checks which printers the chooser offers, how options are copied out of the state, and which
 * printer states count as trouble. Options are built through the real state reader, so the cases
 * also cover how raw JSON of the wrong type ends up in the filter. The cases with a source mostly
 * start from one origin queue and change one property of a second queue at a time, so that a
 * failing row points at a single condition.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../api';
import { readMobileState, readPrinterOption } from '../state/read-state';
import type { PrinterOption } from '../state/records';
import {
  PC_EXPLANATION,
  PHONE_EXPLANATION,
  offeredPrinters,
  printerOptions,
  printerTrouble,
} from './printer-filter';

/**
 * Extra fields are raw server JSON, so a case can leave one out or give it the wrong type before
 * the reader sees it.
 */
const queue = (printer: string, extra: JsonObject = {}): PrinterOption =>
  readPrinterOption({ printer, ...extra });
const names = (options: PrinterOption[]): string[] => options.map((option) => option.printer ?? '');

/**
 * Has protocol 1 on purpose: the source queue is offered by its name, even though that protocol
 * would keep any other queue out.
 */
const ORIGIN = queue('Origem', { node_id: 1, driver: 'HP', mobile_protocol: 1 });

describe('offeredPrinters without source', () => {
  // The limit is protocol 2: 1 is refused, 2 and 3 pass. The text '2' does not count as the
  // number.
  it.each<[string, PrinterOption, boolean]>([
    ['no protocol', queue('A'), false],
    ['protocol 1', queue('A', { mobile_protocol: 1 }), false],
    ['protocol 2', queue('A', { mobile_protocol: 2 }), true],
    ['protocol 3', queue('A', { mobile_protocol: 3 }), true],
    ['protocol as text', queue('A', { mobile_protocol: '2' }), false],
  ])('%s: offered %s', (_name, option, offered) => {
    const choice = offeredPrinters([option]);
    expect(choice.options.length === 1).toBe(offered);
    expect(choice.explanation).toBe(PHONE_EXPLANATION);
  });
});

describe('offeredPrinters with source', () => {
  // The first row meets every condition; each later row breaks one of them. The node must match in
  // type too, so '1' does not equal 1.
  it.each<[string, PrinterOption, boolean]>([
    [
      'same node, driver, protocol 2',
      queue('B', { node_id: 1, driver: 'HP', mobile_protocol: 2 }),
      true,
    ],
    ['protocol 1', queue('B', { node_id: 1, driver: 'HP', mobile_protocol: 1 }), false],
    ['no protocol', queue('B', { node_id: 1, driver: 'HP' }), false],
    ['another node', queue('B', { node_id: 2, driver: 'HP', mobile_protocol: 2 }), false],
    ['another driver', queue('B', { node_id: 1, driver: 'Xerox', mobile_protocol: 2 }), false],
    ['no node', queue('B', { driver: 'HP', mobile_protocol: 2 }), false],
    ['node as text', queue('B', { node_id: '1', driver: 'HP', mobile_protocol: 2 }), false],
  ])('%s: offered %s', (_name, option, offered) => {
    const choice = offeredPrinters([ORIGIN, option], 'Origem');
    // The origin stays in the list in both outcomes, so a refused option leaves one name, not an
    // empty list.
    expect(names(choice.options)).toEqual(offered ? ['Origem', 'B'] : ['Origem']);
    expect(choice.explanation).toBe(PC_EXPLANATION);
  });

  // Without an origin there is no node or driver to compare with, so even a protocol 2 queue is
  // left out.
  it('offers nothing when the source is not among the options', () => {
    const options = [queue('B', { node_id: 1, driver: 'HP', mobile_protocol: 2 })];
    expect(offeredPrinters(options, 'Sumida').options).toEqual([]);
  });

  // Both queues lack a driver, and two missing drivers must not count as a match. The origin
  // remains because its name equals the source.
  it('offers only the origin when it has no driver', () => {
    const origin = queue('Origem', { node_id: 1, mobile_protocol: 2 });
    const other = queue('B', { node_id: 1, mobile_protocol: 2 });
    expect(names(offeredPrinters([origin, other], 'Origem').options)).toEqual(['Origem']);
  });

  // The first "Origem" sets node 1 and driver HP, so B matches and C falls out on protocol 1. The
  // last queue differs in node and driver but is kept for its name, which gives indexes 0, 1 and
  // 3.
  it('keeps the server order and offers every queue of the same name', () => {
    const options = [
      queue('B', { node_id: 1, driver: 'HP', mobile_protocol: 2 }),
      ORIGIN,
      queue('C', { node_id: 1, driver: 'HP', mobile_protocol: 1 }),
      queue('Origem', { node_id: 9, driver: 'Outro' }),
    ];
    const offered = offeredPrinters(options, 'Origem').options;
    expect(offered).toEqual([options[0], options[1], options[3]]);
  });

  it('compares the source exactly', () => {
    expect(offeredPrinters([ORIGIN], 'origem').options).toEqual([]);
  });

  it('treats an empty source as a name that no queue has', () => {
    expect(offeredPrinters([ORIGIN], '').options).toEqual([]);
  });
});

describe('printerOptions', () => {
  it('copies each option and skips what is not an object', () => {
    const option: JsonObject = { printer: 'A', extra: [1] };
    const state = readMobileState({ printer_options: [option, 'B', null] });
    const copies = printerOptions(state);
    expect(copies).toEqual([readPrinterOption(option)]);
    // Both levels have to be new objects: the option and its raw record. A shared raw would let a
    // change to the copy reach the state.
    expect(copies[0]).not.toBe(state.printer_options[0]);
    expect(copies[0].raw).toEqual(option);
    expect(copies[0].raw).not.toBe(state.printer_options[0].raw);
  });

  it.each<[string, JsonObject | undefined]>([
    ['no state', undefined],
    ['no list', {}],
    ['a list that is not a list', { printer_options: { printer: 'A' } }],
  ])('is empty with %s', (_name, state) => {
    expect(printerOptions(state && readMobileState(state))).toEqual([]);
  });
});

describe('printerTrouble', () => {
  // Missing, empty, null and non-text states all mean no trouble, as does ready. Any other code
  // comes back unchanged, even one that has no special handling here, such as jammed.
  it.each<[JsonObject, string | undefined]>([
    [{ printer: 'A' }, undefined],
    [{ printer: 'A', state: 'ready' }, undefined],
    [{ printer: 'A', state: '' }, undefined],
    [{ printer: 'A', state: null }, undefined],
    [{ printer: 'A', state: 3 }, undefined],
    [{ printer: 'A', state: 'paper_out' }, 'paper_out'],
    [{ printer: 'A', state: 'offline' }, 'offline'],
    [{ printer: 'A', state: 'jammed' }, 'jammed'],
  ])('of %j is %s', (option, trouble) => {
    expect(printerTrouble(readPrinterOption(option))).toBe(trouble);
  });
});
