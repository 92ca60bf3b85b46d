/*
 * Checks how the server's jobs and requests are merged into the records behind the queue's cards.
 * Raw JSON goes through the real state reader and then through the merge, so the expected values
 * are those after reading, such as a page count turned into text. One table covers a single job
 * with its request, field by field; the other covers which cards appear and in what order. The
 * last test makes sure that merging returns new records and leaves its input unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonObject } from '../api';
import { readMobileState } from '../state/read-state';
import { queueItems as itemsOf } from './queue-items';

// The merge is fed the server's JSON as the state reader gives it.
const queueItems = (raw: JsonObject | undefined) => itemsOf(raw && readMobileState(raw));

/**
 * The base job that most cases spread and vary. It is frozen once a state contains it, so a case
 * makes a changed copy instead of writing to it.
 */
const held: JsonObject = { job_key: 'j1', status: 'held', document: 'a.pdf', can_cancel: true };

/**
 * Freezes the children before the value itself and returns the same value, not a copy. Plain JSON
 * has no cycles, so the recursion ends.
 */
function deepFreeze<T>(value: T): T {
  // The null test is needed because typeof null is 'object' and Object.values(null) would throw.
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    // Test modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    Object.freeze(value);
  }
  return value;
}

/** The state, frozen so that any write to it fails the test. */
const state = (
  jobs: JsonObject[],
  commands: JsonObject[] = [],
  extra: JsonObject = {},
): JsonObject => deepFreeze({ can_release: true, can_upload: true, jobs, commands, ...extra });

describe('queueItems: one job and its request', () => {
  // Each row names the fields it cares about; undefined means that the key must be missing from
  // the record. Take the failed request: the job stays held and keeps its own can_cancel of true,
  // although the request says false, and only the message "Sem papel" comes across. A pending
  // request, in contrast, replaces the status and takes can_cancel to false when it does not carry
  // one.
  it.each<[string, JsonObject, Record<string, Json | undefined>]>([
    [
      'a held job without request may be released',
      state([held]),
      { status: 'held', can_cancel: true, can_release: true },
    ],
    [
      'a reserved job may be released too',
      state([{ ...held, status: 'reserved' }]),
      { status: 'reserved', can_release: true },
    ],
    [
      'not when the phone may not release',
      state([held], [], { can_release: false }),
      { status: 'held', can_release: false },
    ],
    [
      'only true counts as the right to release',
      state([held], [], { can_release: 'true' }),
      { can_release: false },
    ],
    [
      "the server's own can_release is ignored",
      state([{ ...held, status: 'printing', can_release: true }]),
      { can_release: false },
    ],
    [
      'a pending request shows its status and its own can_cancel',
      state([held], [{ job_key: 'j1', kind: 'release', status: 'pending' }]),
      { status: 'pending', can_cancel: false, can_release: false },
    ],
    [
      'a cancellable request',
      state([held], [{ job_key: 'j1', kind: 'release', status: 'pending', can_cancel: true }]),
      { status: 'pending', can_cancel: true },
    ],
    [
      'a failed request leaves the status and can_cancel, shows its message, allows a new release',
      state([held], [{ job_key: 'j1', status: 'failed', message: 'Sem papel', can_cancel: false }]),
      { status: 'held', message: 'Sem papel', can_cancel: true, can_release: true },
    ],
    [
      "a request without a message keeps the job's own",
      state(
        [{ ...held, message: 'Retido até a liberação no balcão' }],
        [{ job_key: 'j1', kind: 'release', status: 'pending' }],
      ),
      { status: 'pending', message: 'Retido até a liberação no balcão' },
    ],
    [
      'a final job keeps its status under a moving request',
      state([{ ...held, status: 'cancelled' }], [{ job_key: 'j1', status: 'dispatching' }]),
      { status: 'cancelled', can_release: false },
    ],
    [
      "the request's cancel_requested replaces the job's",
      state(
        [{ ...held, cancel_requested: 1 }],
        [{ job_key: 'j1', status: 'printing', cancel_requested: true }],
      ),
      { cancel_requested: true },
    ],
    [
      "a request without cancel_requested removes the job's",
      state([{ ...held, cancel_requested: 1 }], [{ job_key: 'j1', status: 'printing' }]),
      { cancel_requested: undefined },
    ],
    [
      'the first request of any kind counts',
      state(
        [held],
        [
          { job_key: 'j2', status: 'printing' },
          { job_key: 'j1', kind: 'cancel', status: 'cancel_pending' },
          { job_key: 'j1', kind: 'release', status: 'printing' },
        ],
      ),
      { status: 'cancel_pending' },
    ],
    [
      'a request without status takes the status away',
      state([held], [{ job_key: 'j1', kind: 'release' }]),
      { status: undefined, can_release: false },
    ],
  ])('%s', (_name, mobileState, expected) => {
    // Takes the first card alone; the number of cards is checked in the second table. With no card
    // at all, record is undefined and the match fails.
    const [record] = queueItems(mobileState);
    expect(record).toMatchObject(
      Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)),
    );
    // Keys expected to be undefined were filtered out of the match above, which would demand that
    // they exist. Here they must be absent altogether: a key left behind with the value undefined
    // would fail too.
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(record).not.toHaveProperty(key);
    }
  });
});

describe('queueItems: cards and their order', () => {
  // The rows list the cards in order, each with the fields that identify it. In the row where an
  // upload meets its own job, both have key u1: the result is one card with the upload's status
  // dispatching and document foto.pdf, plus the job's 3 pages read as '3'. When that job is
  // already completed, its status wins over the upload's printing.
  it.each<[string, JsonObject | undefined, JsonObject[]]>([
    ['no state', undefined, []],
    ['no lists', {}, []],
    ['empty lists', state([]), []],
    ['lists that are not lists', { jobs: {}, commands: 'x' }, []],
    [
      'entries that are not objects are skipped',
      state([null as unknown as JsonObject, held]),
      [{ job_key: 'j1' }],
    ],
    [
      'two jobs with one key: only the first',
      state([held, { ...held, document: 'b.pdf' }]),
      [{ job_key: 'j1', document: 'a.pdf' }],
    ],
    [
      'jobs without key count as one key',
      state([
        { status: 'held', document: 'x' },
        { status: 'held', document: 'y' },
      ]),
      [{ document: 'x' }],
    ],
    [
      'upload requests come first, in their order',
      state(
        [held],
        [
          { kind: 'upload', id: 7, job_key: 'u1', status: 'held', document: 'foto.pdf' },
          { kind: 'upload', id: 8, job_key: 'u2', status: 'pending' },
        ],
      ),
      [{ id: 7, status: 'held' }, { id: 8, status: 'pending' }, { job_key: 'j1' }],
    ],
    [
      "an upload takes its job's keys and wins over them; its job gets no second card",
      state(
        [{ job_key: 'u1', status: 'printing', pages: 3, document: 'job.pdf' }],
        [{ kind: 'upload', id: 7, job_key: 'u1', status: 'dispatching', document: 'foto.pdf' }],
      ),
      [{ id: 7, status: 'dispatching', pages: '3', document: 'foto.pdf' }],
    ],
    [
      "an upload whose job is final shows the job's status",
      state(
        [{ job_key: 'u1', status: 'completed' }],
        [{ kind: 'upload', id: 7, job_key: 'u1', status: 'printing' }],
      ),
      [{ id: 7, status: 'completed' }],
    ],
    [
      'an upload keeps the can_release its sources carried, read as a flag',
      state([], [{ kind: 'upload', id: 7, status: 'held', can_release: 'sim' }]),
      [{ id: 7, can_release: false }],
    ],
    [
      'an upload without key joins a job without key',
      state([{ status: 'completed', pages: 2 }], [{ kind: 'upload', id: 7, status: 'printing' }]),
      [{ id: 7, status: 'completed', pages: '2' }],
    ],
  ])('%s', (_name, mobileState, expected) => {
    const records = queueItems(mobileState);
    // The length has to be checked as well, because the loop below runs over the expected cards
    // and would not notice an extra one.
    expect(records).toHaveLength(expected.length);
    // Compares by position, so a wrong order fails even when all the cards are there.
    expected.forEach((fields, index) => expect(records[index]).toMatchObject(fields));
  });

  it('makes new records and leaves the state as it was', () => {
    // One upload and one unrelated job give two cards, the upload first. That is why record 0 is
    // compared with the command and record 1 with the job below.
    const mobileState = state([held], [{ kind: 'upload', id: 7, job_key: 'u1', status: 'held' }]);
    // A deep copy taken before anything reads the state, as the reference for both comparisons at
    // the end.
    const before = structuredClone(mobileState);
    const read = readMobileState(mobileState);
    const records = itemsOf(read);
    // Identity is what matters here: an equal record is fine, but handing out the state's own
    // object would let a change to a card reach the state.
    expect(records[0]).not.toBe(read.commands[0]);
    expect(records[1]).not.toBe(read.jobs[0]);
    expect(mobileState).toEqual(before);
    // Reading the untouched copy again gives what the read state looked like before the merge, so
    // a write to any of its fields shows up as a difference.
    expect(read).toEqual(readMobileState(before));
  });
});
