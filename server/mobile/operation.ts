// The shape of one operation of the mobile print API, as the gate runs it.

import type { KeyObject } from 'node:crypto';
import type { JsonObject } from '../../src/api/json';
import type { ServerContext } from '../context';
import type { RequestContext } from '../http/router';
import type { Phone } from './phones';

export interface MobileCall {
  readonly server: ServerContext;
  readonly request: RequestContext;
  /** The body as received. */
  readonly body: Buffer;
  /** The body as a JSON object (400 when it is not one). */
  json(): JsonObject;
  readonly deviceId: string;
  /** The calling phone; absent only for operations that bring their own key (connect). */
  readonly phone: Phone | undefined;
  /** The time the gate took for this request, in milliseconds. */
  readonly now: number;
}

export interface MobileOperation {
  /** The last segment of the path under /api/print/mobile/. */
  name: string;
  method: 'GET' | 'POST';
  /** Largest body accepted from this phone, in bytes (64 KiB when not given); asked before any of
   *  the body is read. */
  bodyLimit?: (phone: Phone | undefined) => number;
  /** Pending phones are refused unless this is set. */
  allowPending?: boolean;
  /** Revoked phones, and tokens no phone of the device holds, are refused unless this is set; then
   *  `handle` runs, with no phone for an unknown token. */
  allowGone?: boolean;
  /**
   * For a phone that has no token yet: the key the proof must verify against, taken from the
   * request itself (proof of possession). Without it the bearer token names the phone and its key.
   */
  ownKey?: (call: Omit<MobileCall, 'phone'>) => KeyObject;
  /** Reads the body itself, within `limit`, in place of the gate (whose `body` is then empty), and
   *  gives the bytes the proof's body digest covers. */
  digestInput?: (request: RequestContext, limit: number, server: ServerContext) => Promise<Buffer>;
  /** Runs once the request is answered, whatever the answer: frees what `digestInput` kept. */
  settle?: (request: RequestContext) => void | Promise<void>;
  handle(call: MobileCall): JsonObject | Promise<JsonObject>;
}
