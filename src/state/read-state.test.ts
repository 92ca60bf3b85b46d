/*
 * Pins how a decoded state reply becomes typed records, from single job values up to a whole
 * state, and how identities compare. Raw JSON literals go through the readers with no server or
 * mock involved, and the tables list each input beside its expected reading. The recurring
 * distinction is between a key that is absent and one sent as null: job entries keep that
 * difference, while the other records fill in a default or an undefined value for both.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonObject } from '../api';
import { readJobEntry, readMobileState, readPrinterOption } from './read-state';
import { sameValue } from './records';

/**
 * An undefined value builds an object without the key. Writing the key with undefined instead
 * would make it an own key, and the reader would then run: status would give "unknown" where the
 * absent rows expect undefined.
 */
const job = (key: string, value: Json | undefined): JsonObject =>
  value === undefined ? {} : { [key]: value };

describe('reading a job or a request', () => {
  it.each<[Json | undefined, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['', ''],
    ['A4', 'A4'],
    [3, '3'],
    [2.5, '2.5'],
    [true, 'true'],
    [[1], '[1]'],
  ])('shows %j as %j', (value, text) => {
    // Null and absent both give undefined here, so this table cannot tell them apart; the own-key
    // test further down does.
    expect(readJobEntry(job('document', value)).document).toBe(text);
  });

  it.each<[Json | undefined, boolean | undefined]>([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['true', false],
    ['1', false],
    [null, false],
    [undefined, undefined],
  ])('cancel_requested %j reads as %s', (value, counts) => {
    // Null gives false because the key is present and its reader runs; only an absent key skips
    // the reader and stays undefined.
    expect(readJobEntry(job('cancel_requested', value)).cancel_requested).toBe(counts);
  });

  // Stricter than cancel_requested: the integer 1 does not count here.
  it.each<[Json | undefined, boolean | undefined]>([
    [true, true],
    [1, false],
    ['true', false],
    [null, false],
    [undefined, undefined],
  ])('can_cancel %j reads as %s', (value, counts) => {
    expect(readJobEntry(job('can_cancel', value)).can_cancel).toBe(counts);
  });

  it.each<[Json | undefined, string | undefined]>([
    ['held', 'held'],
    [3, 'unknown'],
    [null, 'unknown'],
    [undefined, undefined],
  ])('status %j reads as %j', (value, status) => {
    // A number is not turned into text as it is for document: 3 reads as "unknown", not "3". An
    // absent status stays undefined, so merging such an entry cannot replace a known status.
    expect(readJobEntry(job('status', value)).status).toBe(status);
  });

  it('keeps a key the server sent as null, with no value, so a merge still writes over it', () => {
    const entry = readJobEntry({ message: null, job_key: null });
    // Reading the member gives undefined whether the key is there or not, so only the own-key
    // check shows what a merge would write over.
    expect(Object.hasOwn(entry, 'message')).toBe(true);
    expect([entry.message, entry.job_key]).toEqual([undefined, undefined]);
    expect(Object.hasOwn(readJobEntry({}), 'message')).toBe(false);
  });

  it('keeps identities with their JSON type', () => {
    // The type matters for later comparison: 7 and "7" are different identities.
    expect(readJobEntry({ job_key: 7, id: 'a' })).toEqual({ job_key: 7, id: 'a' });
  });

  it.each<[string, Json | undefined, JsonObject | undefined]>([
    ['absent', undefined, undefined],
    ['a text', 'offline', undefined],
    ['a list', [], undefined],
    ['empty', {}, { fresh: false }],
    [
      'fresh only when exactly true',
      { fresh: 'true', code: 'printing' },
      { fresh: false, code: 'printing' },
    ],
    [
      'codes only as texts',
      { fresh: true, code: 3, printer_code: 'ok', printer_label: 1 },
      { fresh: true, printer_code: 'ok' },
    ],
  ])('output %s', (_name, output, read) => {
    const entry = readJobEntry(job('output', output));
    // The reader sets all four output keys, some to undefined; the JSON round trip drops those, so
    // each row lists only the keys that carry a value. An undefined output bypasses it, because
    // JSON.parse would throw on it.
    expect(
      entry.output === undefined ? undefined : JSON.parse(JSON.stringify(entry.output)),
    ).toEqual(read);
  });
});

describe('reading the state', () => {
  it.each<[string, Json]>([
    ['not an object', 'approved'],
    ['null', null],
    ['a list', [1]],
    ['empty', {}],
  ])('%s reads as an empty state', (_name, raw) => {
    const state = readMobileState(raw);
    // The nested records exist even for an empty reply, so views can reach balance.scopes or
    // profile.device_bound without checking the parents first.
    expect(state).toMatchObject({
      can_release: false,
      can_upload: false,
      jobs: [],
      commands: [],
      printer_options: [],
      balance: { scopes: [], spending: { configured: false, unpriced_pages: 0 } },
      environment: { missing_jobs: 0 },
      profile: { device_bound: false },
    });
    // The impact values stay undefined instead of becoming an object of empty members, which keeps
    // "no estimate" distinguishable.
    expect([state.status, state.username, state.balance.month, state.environment.values]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each<[Json, boolean]>([
    [true, true],
    [1, false],
    ['true', false],
    [null, false],
  ])('can_upload and can_release %j count: %s', (value, counts) => {
    const state = readMobileState({ can_upload: value, can_release: value });
    expect([state.can_upload, state.can_release]).toEqual([counts, counts]);
  });

  it('keeps only the objects of jobs, commands and printer options, in order', () => {
    // Three shapes at once: a mixed list loses its text and its null, an object in place of a list
    // gives no entries, and a number among the printer options is dropped.
    const state = readMobileState({
      jobs: [{ job_key: 'a' }, 'b', null, { job_key: 'c' }],
      commands: { kind: 'upload' },
      printer_options: [{ printer: 'A' }, 3],
    });
    expect(state.jobs.map((entry) => entry.job_key)).toEqual(['a', 'c']);
    expect(state.commands).toEqual([]);
    expect(state.printer_options.map((option) => option.printer)).toEqual(['A']);
  });

  it('reads a quota that is not an object as an empty quota, so it still takes a card', () => {
    const { scopes } = readMobileState({
      balance: { scopes: [3, { scope: 'user', limit: '9' }] },
    }).balance;
    // Unlike jobs, quotas are not filtered: the 3 becomes an empty object whose counts read as 0,
    // so two scopes remain. The text "9" is not a number either, hence limit 0 in the second.
    expect(scopes).toHaveLength(2);
    expect(scopes[0]).toMatchObject({ limit: 0, used: 0, available: 0, allow_overage: false });
    expect(scopes[1]).toMatchObject({ scope: 'user', limit: 0 });
    expect(scopes[0].cost).toBeUndefined();
  });

  it.each<[Json | undefined, number]>([
    [2, 2],
    [undefined, 1],
    ['2', 1],
    [null, 1],
  ])('a printer option with mobile_protocol %j speaks version %d', (value, version) => {
    // Absent also gives 1, because printer options run each reader even for a missing key, unlike
    // job entries.
    expect(
      readPrinterOption({ printer: 'A', ...job('mobile_protocol', value) }).mobile_protocol,
    ).toBe(version);
  });

  it('keeps a printer option as the server sent it, every key included', () => {
    const raw: JsonObject = { printer: 'A', node_id: 1, colour: true, state: { busy: 1 } };
    const option = readPrinterOption(raw);
    expect(option.raw).toEqual(raw);
    // The copy is shallow: a new outer object, with nested values such as state still shared with
    // the reply. That state is an object, so it survives only in raw; the typed state member takes
    // texts alone.
    expect(option.raw).not.toBe(raw);
  });
});

describe('sameValue', () => {
  // Identities are compared through prefixed strings: the text "1" becomes "s1" and the number 1
  // becomes "j1", so they differ, while undefined and null both become the empty string.
  it.each<[Json | undefined, Json | undefined, boolean]>([
    [undefined, undefined, true],
    [undefined, null, true],
    ['1', 1, false],
    [1, 1, true],
    ['a', 'a', true],
  ])('%j and %j are the same value: %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});
