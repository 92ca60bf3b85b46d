// An IPP request's body, written to a private temporary file as it arrives (never kept in memory),
// with its first bytes looked at before the rest is read, a size limit and a deadline.

import { createWriteStream } from 'node:fs';
import type { HttpRequest } from '../http/messages';
import { Writable } from 'node:stream';
import { dropIncoming } from '../upload/incoming';

/** version (2), operation (2), request-id (4). */
export const IPP_HEAD_BYTES = 8;

export type BodyOutcome =
  | { kind: 'received'; size: number }
  /** `stop` said no on the head: the rest was not read. */
  | { kind: 'stopped' }
  /** `stop` failed (the database was busy): the rest was not read. */
  | { kind: 'failed'; failure: unknown }
  | { kind: 'too-large' }
  | { kind: 'late' }
  | { kind: 'gone' };

export interface BodyRules {
  limit: number;
  deadlineMs: number;
  /** Looked at once the head has come (or the body ended shorter), while the reading waits; true
   *  stops the reading. */
  stop(head: Buffer): boolean | Promise<boolean>;
}

/** Writes the body to `file` (or nowhere); the file is removed again unless received whole. */
export function receiveIppBody(
  request: HttpRequest,
  file: string | undefined,
  rules: BodyRules,
): Promise<BodyOutcome> {
  return new Promise((resolve) => {
    const out = file
      ? createWriteStream(file, { flags: 'wx', mode: 0o600 })
      : new Writable({ write: (_part, _encoding, done) => done() });
    let size = 0;
    let head: Buffer | undefined = Buffer.alloc(0);
    let settled = false;
    /** `stop` is being asked: the reading waits for its answer. */
    let looking = false;
    let draining = false;
    let ended = false;
    const finish = (outcome: BodyOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.off('data', onData);
      request.off('end', onEnd);
      request.off('close', onClose);
      if (outcome.kind === 'received') {
        out.end(() => resolve(outcome));
        return;
      }
      request.pause();
      out.destroy();
      out.once('close', () => {
        if (file) dropIncoming(file);
        resolve(outcome);
      });
    };
    const proceed = () => {
      if (settled || looking) return;
      if (ended) finish({ kind: 'received', size });
      else if (!draining) request.resume();
    };
    /** Asks `stop` about the head once; false when it was asked already. */
    const look = (): boolean => {
      if (head === undefined) return false;
      const seen = head;
      head = undefined;
      looking = true;
      request.pause();
      Promise.resolve()
        .then(() => rules.stop(seen))
        .then(
          (stopped) => {
            looking = false;
            if (stopped) finish({ kind: 'stopped' });
            else proceed();
          },
          (failure: unknown) => finish({ kind: 'failed', failure }),
        );
      return true;
    };
    const onData = (part: Buffer) => {
      size += part.length;
      if (size > rules.limit) return finish({ kind: 'too-large' });
      if (!out.write(part)) {
        draining = true;
        request.pause();
        out.once('drain', () => {
          draining = false;
          proceed();
        });
      }
      if (head !== undefined) {
        head = Buffer.concat([head, part]);
        if (head.length >= IPP_HEAD_BYTES) look();
      }
    };
    const onEnd = () => {
      ended = true;
      if (!look()) proceed();
    };
    // The request closes once it has ended: only a close before that is a sender gone.
    const onClose = () => {
      if (!ended) finish({ kind: 'gone' });
    };
    const timer = setTimeout(() => finish({ kind: 'late' }), rules.deadlineMs);
    out.on('error', () => finish({ kind: 'gone' }));
    request.on('data', onData);
    request.on('end', onEnd);
    request.on('close', onClose);
  });
}
