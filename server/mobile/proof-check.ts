// Checks the signed proof that every mobile request carries, rebuilt from the request alone.

import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import {
  HEADER_DEVICE,
  HEADER_NONCE,
  HEADER_PROOF,
  HEADER_TIME,
  proofText,
} from '../../src/api/proof-text';
import { isLowS } from '../../src/api/signature-form';
import { storeOf, type Query, type Store } from '../db/store';
import { Refusal } from '../http/reply';
import { sha256Hex } from './secrets';
import { TEXTS } from './texts';

export const TIME_WINDOW_SECONDS = 300;
/** A nonce is remembered long enough to outlive any request time the window accepts. */
const NONCE_MEMORY_MS = 2 * TIME_WINDOW_SECONDS * 1000;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/** 64 bytes: the last character carries 2 bits, the four spare ones are zero. */
const SIGNATURE = /^[A-Za-z0-9_-]{85}[AQgw]$/;
/** Seconds in decimal, without sign or leading zeros. */
const TIME = /^(0|[1-9]\d{0,14})$/;
const KEY_CACHE_LIMIT = 10_000;
const TOKEN = /^Bearer ([A-Za-z0-9_-]{43})$/;

export interface ProofHeaders {
  deviceId: string;
  time: number;
  nonce: string;
  signature: Buffer;
}

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name.toLowerCase()];
  return typeof value === 'string' ? value : undefined;
}

export function isUuidV4(text: string): boolean {
  return UUID_V4.test(text);
}

/** The device, time, nonce and signature headers, each in its exact form. */
export function readProofHeaders(headers: IncomingHttpHeaders): ProofHeaders {
  const deviceId = header(headers, HEADER_DEVICE);
  if (deviceId === undefined || !isUuidV4(deviceId)) throw new Refusal(400, TEXTS.deviceHeader);
  const time = header(headers, HEADER_TIME);
  const signature = header(headers, HEADER_PROOF);
  if (
    time === undefined ||
    !TIME.test(time) ||
    signature === undefined ||
    !SIGNATURE.test(signature)
  ) {
    throw new Refusal(400, TEXTS.proofHeaders);
  }
  const nonce = header(headers, HEADER_NONCE);
  if (nonce === undefined || !isUuidV4(nonce)) throw new Refusal(400, TEXTS.nonceFormat);
  return { deviceId, time: Number(time), nonce, signature: Buffer.from(signature, 'base64url') };
}

/** The SHA-256 of the bearer token, absent without an Authorization header. */
export function bearerTokenHash(headers: IncomingHttpHeaders): string | undefined {
  const authorization = header(headers, 'authorization');
  if (authorization === undefined) return undefined;
  const token = TOKEN.exec(authorization)?.[1];
  if (token === undefined) throw new Refusal(401, TEXTS.unknownToken);
  return sha256Hex(token);
}

export function checkTime(time: number, nowMs: number): void {
  if (Math.abs(Math.trunc(nowMs / 1000) - time) > TIME_WINDOW_SECONDS) {
    throw new Refusal(401, TEXTS.clock);
  }
}

/** A P-256 public key from base64url SubjectPublicKeyInfo DER, or nothing when it is not one. */
export function parsePublicKey(text: string): KeyObject | undefined {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return undefined;
  try {
    const key = createPublicKey({
      key: Buffer.from(text, 'base64url'),
      format: 'der',
      type: 'spki',
    });
    // The reader stops at the end of the key: bytes after it, or another spelling of the same key,
    // would let two texts stand for one key.
    const exact = key.export({ type: 'spki', format: 'der' }).toString('base64url') === text;
    return exact &&
      key.asymmetricKeyType === 'ec' &&
      key.asymmetricKeyDetails?.namedCurve === 'prime256v1'
      ? key
      : undefined;
  } catch {
    return undefined;
  }
}

const keys = new Map<string, KeyObject | undefined>();

/** parsePublicKey of a stored key, remembered: parsing DER costs more than the verify itself. */
export function publicKeyOf(text: string): KeyObject | undefined {
  if (keys.has(text)) return keys.get(text);
  const key = parsePublicKey(text);
  // The oldest entry makes room; a Map keeps insertion order.
  if (keys.size >= KEY_CACHE_LIMIT) keys.delete(keys.keys().next().value as string);
  keys.set(text, key);
  return key;
}

export interface SignedRequest {
  method: string;
  path: string;
  /** The bytes whose digest the proof covers: the body as received. */
  digestInput: Buffer;
  proof: ProofHeaders;
}

/** The proof text rebuilt from the request, checked against `key` (r‖s, SHA-256). */
export function checkSignature(request: SignedRequest, key: KeyObject): void {
  const text = proofText({
    deviceId: request.proof.deviceId,
    method: request.method,
    path: request.path,
    time: request.proof.time,
    nonce: request.proof.nonce,
    bodyDigest: sha256Hex(request.digestInput),
  });
  const good = verify(
    'sha256',
    Buffer.from(text, 'utf8'),
    { key, dsaEncoding: 'ieee-p1363' },
    request.proof.signature,
  );
  if (!good || !isLowS(request.proof.signature)) throw new Refusal(401, TEXTS.signature);
}

const PRUNE_EVERY_MS = 1_000;
const pruned = new WeakMap<Store, number>();

/** Remembers a nonce of this device; false when the device already used it inside the window.
 *  The database decides, so a nonce is taken once whichever server process sees it. */
export async function rememberNonce(
  query: Query,
  deviceId: string,
  nonce: string,
  nowMs: number,
): Promise<boolean> {
  // Forgetting old nonces once a second is as good as on every request, at a fraction of the writes.
  const store = storeOf(query);
  if (Math.abs(nowMs - (pruned.get(store) ?? -Infinity)) >= PRUNE_EVERY_MS) {
    pruned.set(store, nowMs);
    await query
      .deleteFrom('seen_nonces')
      .where('seen_at', '<', nowMs - NONCE_MEMORY_MS)
      .execute();
  }
  const added = await query
    .insertInto('seen_nonces')
    .values({ device_id: deviceId, nonce, seen_at: nowMs })
    .onConflict((conflict) => conflict.doNothing())
    .executeTakeFirst();
  return Number(added.numInsertedOrUpdatedRows ?? 0) === 1;
}
