/*
 * Checks the IPP reader and writer against each other, against hand-made bytes and against
 * randomly damaged messages. A sample request must survive encoding and decoding unchanged, while
 * malformed, oversized or too deeply nested input must fail with IppFormatError. The last table
 * covers printableName, which cleans names that senders supply.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GROUP, OPERATION, TAG } from './ipp-codes';
import { IPP_LIMITS, IppFormatError, decodeIpp, encodeIpp, type IppMessage } from './ipp-message';
import {
  attribute,
  charset,
  enumeration,
  integer,
  keyword,
  language,
  printableName,
  uri,
  value,
} from './ipp-values';

/**
 * Holds text, numbers, a range, a resolution, a date, nested collections, an empty value and an
 * attribute with two values. The date has whole seconds because decoding ignores the tenths, so a
 * finer time would not compare equal.
 */
const request: IppMessage = {
  version: [2, 0],
  code: OPERATION.printJob,
  requestId: 7,
  groups: [
    {
      tag: GROUP.operation,
      attributes: [
        charset('attributes-charset', 'utf-8'),
        language('attributes-natural-language', 'pt-br'),
        uri('printer-uri', 'ipps://localhost:8443/ipp/print/1/segredo'),
      ],
    },
    {
      tag: GROUP.job,
      attributes: [
        integer('copies', 2),
        keyword('sides', 'two-sided-long-edge'),
        enumeration('orientation-requested', 4),
        attribute('copies-supported', value.range(1, 99)),
        attribute('printer-resolution', value.resolution(600)),
        attribute('date-time-at-creation', value.date(Date.UTC(2026, 11, 20, 5, 30, 12))),
        attribute(
          'media-col',
          value.collection([
            attribute(
              'media-size',
              value.collection([integer('x-dimension', 21000), integer('y-dimension', 29700)]),
            ),
            keyword('media-type', 'stationery'),
          ]),
        ),
        attribute('job-hold-until', value.noValue()),
        keyword('finishings-names', 'none', 'staple'),
      ],
    },
  ],
  data: Buffer.from('%PDF-1.7 …'),
};

/** The header and the operation group's first bytes, for hand-made messages. */
function header(): number[] {
  // Version 2.0, operation 0x000b, request-id 1, then the tag that opens the operation group.
  return [2, 0, 0, 0x0b, 0, 0, 0, 1, GROUP.operation];
}

describe('IPP messages', () => {
  it('reads back what it writes, values, collections and the document alike', () => {
    expect(decodeIpp(encodeIpp(request))).toEqual(request);
  });

  it('reads a value with its language and a time zone as the sender wrote them', () => {
    // The name's value is 13 bytes long: 2 + 5 for the language and 2 + 4 for the text. In the
    // date, 0x07ea is 2026 and 0x2d is a minus sign, so 02:30 at -03:00 must come out as 05:30
    // UTC.
    const withLanguage = Buffer.from([
      ...header(),
      TAG.nameWithLanguage,
      0,
      8,
      ...Buffer.from('job-name'),
      0,
      13,
      0,
      5,
      ...Buffer.from('pt-br'),
      0,
      4,
      ...Buffer.from('Nota'),
      TAG.dateTime,
      0,
      4,
      ...Buffer.from('when'),
      0,
      11,
      0x07,
      0xea,
      12,
      20,
      2,
      30,
      0,
      0,
      0x2d,
      3,
      0,
      GROUP.end,
    ]);
    const [group] = decodeIpp(withLanguage).groups;
    // The language is checked for its length but not kept in the decoded value.
    expect(group.attributes[0].values).toEqual([
      { tag: TAG.nameWithLanguage, kind: 'text', value: 'Nota' },
    ]);
    expect(group.attributes[1].values).toEqual([
      { tag: TAG.dateTime, kind: 'date', value: new Date(Date.UTC(2026, 11, 20, 5, 30, 0)) },
    ]);
  });

  // Each row breaks one rule of the reader. In the third, for instance, the value length 0x1000
  // announces 4096 bytes where none follow.
  it.each([
    ['a cut header', Buffer.from([2, 0, 0])],
    ['no end tag', Buffer.from(header())],
    [
      'a value length past the end',
      Buffer.from([...header(), TAG.keyword, 0, 1, 0x61, 0x10, 0x00]),
    ],
    [
      'an integer of three bytes',
      Buffer.from([...header(), TAG.integer, 0, 1, 0x61, 0, 3, 1, 2, 3, GROUP.end]),
    ],
    [
      'an additional value first',
      Buffer.from([...header(), TAG.keyword, 0, 0, 0, 1, 0x61, GROUP.end]),
    ],
    [
      'a value before any group',
      Buffer.from([2, 0, 0, 0x0b, 0, 0, 0, 1, TAG.keyword, 0, 1, 0x61, 0, 0, GROUP.end]),
    ],
    [
      'an extended tag',
      Buffer.from([...header(), 0x7f, 0, 1, 0x61, 0, 4, 0, 0, 0, 0x50, GROUP.end]),
    ],
    [
      'a collection never closed',
      Buffer.from([
        ...header(),
        TAG.begCollection,
        0,
        1,
        0x61,
        0,
        0,
        TAG.memberAttrName,
        0,
        0,
        0,
        1,
        0x62,
      ]),
    ],
  ])('refuses %s', (_, bytes) => {
    // The class matters: ippArea answers a bad request only for this error and rethrows others.
    expect(() => decodeIpp(bytes)).toThrow(IppFormatError);
  });

  it('refuses more values, or deeper collections, than a request may hold', () => {
    const many = request.groups[1].attributes.slice(0, 1);
    // One attribute with 2001 values, one more than allowed. The encoder has no such limit, so it
    // can write the message.
    const flood = encodeIpp({
      ...request,
      groups: [
        {
          tag: GROUP.operation,
          attributes: [keyword('x', ...Array.from({ length: IPP_LIMITS.values + 1 }, () => 'a'))],
        },
      ],
    });
    expect(() => decodeIpp(flood)).toThrow('too many values');
    // Five rounds around the first collection make six levels. The outermost counts as depth 1, so
    // decoding stops on entering the fifth.
    let nested = value.collection(many);
    for (let depth = 0; depth < IPP_LIMITS.depth + 1; depth++)
      nested = value.collection([attribute('in', nested)]);
    const deep = encodeIpp({
      ...request,
      groups: [{ tag: GROUP.operation, attributes: [attribute('deep', nested)] }],
    });
    expect(() => decodeIpp(deep)).toThrow('nested too deep');
  });

  it('fails only with its own error on any bytes, however cut or changed', () => {
    const sample = encodeIpp(request);
    fc.assert(
      fc.property(
        fc.nat(sample.length),
        fc.uint8Array({ maxLength: 64 }),
        fc.nat(sample.length),
        (cut, noise, at) => {
          // Keeps the sample up to `at`, inserts the noise, then goes on with the sample up to
          // `cut`. When `cut` is not beyond `at`, the last part is empty and the message ends
          // after the noise.
          const bytes = Buffer.concat([
            sample.subarray(0, at),
            Buffer.from(noise),
            sample.subarray(at, cut),
          ]);
          // Decoding may also succeed, since some changes still leave a valid message; only the
          // kind of failure is tested.
          try {
            decodeIpp(bytes);
          } catch (failure) {
            expect(failure).toBeInstanceOf(IppFormatError);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });
});

// The rows expect a run of control characters to become one space, and none to remain at the
// start. Only the escape character itself goes, so the visible rest of a terminal sequence, such
// as [31m, stays in the name.
describe('names received over IPP', () => {
  it.each([
    ['Relatório mensal.pdf', 'Relatório mensal.pdf'],
    ['\u001b[31mVermelho\u001b[0m', '[31mVermelho [0m'],
    ['linha 1\r\nlinha 2', 'linha 1 linha 2'],
    ['nulo\u0000\u0000fim', 'nulo fim'],
    ['\u009b2Jcontrole C1', '2Jcontrole C1'],
  ])('%j is kept as %j', (sent, kept) => {
    expect(printableName(sent)).toBe(kept);
  });
});
