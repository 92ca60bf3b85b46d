// WebAuthn's own checks of what an authenticator answers, made by the app itself: the client data
// (type, challenge, origin), the authenticator data (relying party, user verified) and, on every
// assertion, the signature under the public key kept when the credential was made.

import { base64UrlEncode } from './encoding';

/** COSE algorithm numbers the app offers when it makes the credential. */
export const ES256 = -7;
export const RS256 = -257;

/** The credential made when the lock was turned on: its id and its public key (SPKI). */
export interface EnrolledCredential {
  id: ArrayBuffer;
  publicKey: ArrayBuffer;
  algorithm: number;
}

/** Where the prompt was made: the page's origin and the relying party id (its host name). */
export interface PromptPlace {
  origin: string;
  rpId: string;
}

const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;
const RP_ID_HASH_LENGTH = 32;
const FLAGS_OFFSET = 32;
const MIN_AUTHENTICATOR_DATA = 37;

const bytesOf = (buffer: ArrayBuffer | Uint8Array): Uint8Array =>
  buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer);

export function sameBytes(a: ArrayBuffer | Uint8Array, b: ArrayBuffer | Uint8Array): boolean {
  const [left, right] = [bytesOf(a), bytesOf(b)];
  return left.length === right.length && left.every((byte, index) => byte === right[index]);
}

async function sha256(data: ArrayBuffer | Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytesOf(data).slice()));
}

/** The client data says this ceremony, with this challenge, at this page's origin. */
export function clientDataMatches(
  clientDataJSON: ArrayBuffer,
  type: 'webauthn.create' | 'webauthn.get',
  challenge: Uint8Array,
  place: PromptPlace,
): boolean {
  let clientData: unknown;
  try {
    clientData = JSON.parse(new TextDecoder().decode(clientDataJSON));
  } catch {
    return false;
  }
  if (typeof clientData !== 'object' || clientData === null) return false;
  const fields = clientData as Record<string, unknown>;
  return (
    fields.type === type &&
    fields.challenge === base64UrlEncode(challenge) &&
    fields.origin === place.origin &&
    fields.crossOrigin !== true
  );
}

/** The authenticator data names this relying party and says the user was present. */
export async function authenticatorDataMatches(
  authenticatorData: ArrayBuffer,
  place: PromptPlace,
): Promise<boolean> {
  const data = bytesOf(authenticatorData);
  if (data.length < MIN_AUTHENTICATOR_DATA) return false;
  const rpIdHash = await sha256(new TextEncoder().encode(place.rpId));
  return (
    sameBytes(data.subarray(0, RP_ID_HASH_LENGTH), rpIdHash) &&
    (data[FLAGS_OFFSET] & USER_PRESENT) !== 0
  );
}

/** The authenticator data says the user was verified, not only present. */
export function userVerified(authenticatorData: ArrayBuffer): boolean {
  return ((bytesOf(authenticatorData)[FLAGS_OFFSET] ?? 0) & USER_VERIFIED) !== 0;
}

/** Reads one DER INTEGER at `at`; its value as `size` big-endian bytes, or null when malformed. */
function derInteger(
  der: Uint8Array,
  at: number,
  size: number,
): { value: Uint8Array; end: number } | null {
  if (der[at] !== 0x02) return null;
  const length = der[at + 1];
  if (length === undefined || length === 0 || length > 0x7f) return null;
  const start = at + 2;
  const end = start + length;
  if (end > der.length) return null;
  let digits = der.subarray(start, end);
  // A leading zero only keeps a high bit from reading as a sign.
  while (digits.length > 1 && digits[0] === 0) digits = digits.subarray(1);
  if (digits.length > size) return null;
  const value = new Uint8Array(size);
  value.set(digits, size - digits.length);
  return { value, end };
}

/** An ECDSA signature as WebAuthn gives it (DER SEQUENCE of r and s) in WebCrypto's raw r || s. */
export function derToRawSignature(der: Uint8Array, size = 32): Uint8Array | null {
  if (der[0] !== 0x30 || der[1] === undefined || der[1] > 0x7f || der[1] + 2 !== der.length) {
    return null;
  }
  const r = derInteger(der, 2, size);
  const s = r && derInteger(der, r.end, size);
  if (!r || !s || s.end !== der.length) return null;
  const raw = new Uint8Array(size * 2);
  raw.set(r.value, 0);
  raw.set(s.value, size);
  return raw;
}

/** How WebCrypto reads each offered algorithm's key and checks its signatures. */
const VERIFIERS: Record<
  number,
  {
    key: EcKeyImportParams | RsaHashedImportParams;
    verify: EcdsaParams | AlgorithmIdentifier;
    signature(given: Uint8Array): Uint8Array | null;
  }
> = {
  [ES256]: {
    key: { name: 'ECDSA', namedCurve: 'P-256' },
    verify: { name: 'ECDSA', hash: 'SHA-256' },
    signature: (der) => derToRawSignature(der),
  },
  [RS256]: {
    key: { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
    verify: 'RSASSA-PKCS1-v1_5',
    signature: (given) => given,
  },
};

/** The assertion's signature over authenticatorData || SHA-256(clientDataJSON), under the kept key. */
export async function signatureMatches(
  credential: EnrolledCredential,
  authenticatorData: ArrayBuffer,
  clientDataJSON: ArrayBuffer,
  signature: ArrayBuffer,
): Promise<boolean> {
  const verifier = VERIFIERS[credential.algorithm];
  const given = verifier?.signature(bytesOf(signature));
  if (!verifier || !given) return false;
  const clientHash = await sha256(clientDataJSON);
  const signed = new Uint8Array(authenticatorData.byteLength + clientHash.length);
  signed.set(bytesOf(authenticatorData), 0);
  signed.set(clientHash, authenticatorData.byteLength);
  try {
    const key = await crypto.subtle.importKey('spki', credential.publicKey, verifier.key, false, [
      'verify',
    ]);
    return await crypto.subtle.verify(verifier.verify, key, given.slice(), signed);
  } catch {
    // A key that does not import is no key of ours.
    return false;
  }
}
