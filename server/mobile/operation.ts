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
  /** Largest body accepted, in bytes (64 KiB when not given). */
  bodyLimit?: number;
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
  /** The bytes the proof's body digest covers, when they are not the body as received. */
  digestInput?: (body: Buffer, request: RequestContext) => Buffer | Promise<Buffer>;
  handle(call: MobileCall): JsonObject | Promise<JsonObject>;
}
