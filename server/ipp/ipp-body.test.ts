/*
 * Feeds bodies through in-memory streams to receiveIppBody and checks both the outcome and what is
 * left on disk. The table varies how the body is cut into parts and whether `stop` answers at
 * once, later or with a failure. A received body must match its parts byte for byte, and the other
 * outcomes must leave no file.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { receiveIppBody, type BodyOutcome } from './ipp-body';

const folder = mkdtempSync(join(tmpdir(), 'ipp-body-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Eight bytes: version 2.0, operation 0x0002 and request-id 7.
 */
const HEAD = Buffer.from([2, 0, 0, 2, 0, 0, 0, 7]);

/** How `stop` answers: at once, later (it asks the database), or by failing later. */
type Answer = 'now' | 'later' | 'fails';

describe('an IPP body on its way to disk', () => {
  it.each<[string, Buffer[], boolean, Answer, BodyOutcome['kind']]>([
    ['a whole body', [HEAD, Buffer.alloc(5000, 1)], false, 'now', 'received'],
    [
      'a whole body, its head let through later',
      [HEAD, Buffer.alloc(5000, 1)],
      false,
      'later',
      'received',
    ],
    [
      'a body in one part, let through later',
      [Buffer.concat([HEAD, Buffer.alloc(300, 2)])],
      false,
      'later',
      'received',
    ],
    ['a body shorter than the head', [Buffer.from([2, 0])], false, 'now', 'received'],
    [
      'a body shorter than the head, let through later',
      [Buffer.from([2, 0])],
      false,
      'later',
      'received',
    ],
    [
      'a body refused from its head',
      [HEAD.subarray(0, 3), HEAD.subarray(3)],
      true,
      'now',
      'stopped',
    ],
    ['a body refused later from its head', [HEAD, Buffer.alloc(5000, 1)], true, 'later', 'stopped'],
    [
      'a body whose head could not be looked at',
      [HEAD, Buffer.alloc(5000, 1)],
      false,
      'fails',
      'failed',
    ],
    ['a body over the limit', [HEAD, Buffer.alloc(20_000)], false, 'now', 'too-large'],
  ])('%s', async (_, parts, refuse, answer, kind) => {
    // receiveIppBody needs only stream events, pause and resume from the request, which a
    // PassThrough has.
    const request = new PassThrough();
    const file = join(folder, randomUUID());
    const heads: Buffer[] = [];
    // The 5008-byte bodies stay under this limit, while 8 + 20000 bytes go over it.
    const outcome = receiveIppBody(request as unknown as IncomingMessage, file, {
      limit: 10_000,
      deadlineMs: 10_000,
      stop: (head) => {
        heads.push(head);
        if (answer === 'now') return refuse;
        // By the time this answers, the parts are written and the stream is ended, so data and end
        // have to wait for it.
        return new Promise((resolve, reject) =>
          setTimeout(() => (answer === 'fails' ? reject(new Error('busy')) : resolve(refuse)), 20),
        );
      },
    });
    for (const part of parts) request.write(part);
    request.end();
    expect((await outcome).kind).toBe(kind);
    // `stop` is asked exactly once, also for a two-byte body, where the end of the stream triggers
    // the question.
    expect(heads).toHaveLength(1);
    if (kind === 'received') {
      expect(readFileSync(file).equals(Buffer.concat(parts))).toBe(true);
      // The mask keeps the permission bits: only the owner may read or write the file.
      expect(statSync(file).mode & 0o777).toBe(0o600);
    } else expect(existsSync(file)).toBe(false);
  });

  it('gives up on a body that never ends and leaves no file', async () => {
    const request = new PassThrough();
    const file = join(folder, 'late');
    const outcome = receiveIppBody(request as unknown as IncomingMessage, file, {
      limit: 10_000,
      deadlineMs: 50,
      stop: () => false,
    });
    // The stream is never ended, so only the 50 ms deadline can settle the outcome.
    request.write(HEAD);
    expect(await outcome).toEqual({ kind: 'late' });
    expect(existsSync(file)).toBe(false);
  });
});
