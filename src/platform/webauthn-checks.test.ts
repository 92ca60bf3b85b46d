/*
 * Tests the WebAuthn checks against client data, authenticator data and signatures built here,
 * with node:crypto doing the hashing, key making and signing. The first groups take one check each
 * and vary a valid input, mostly one property at a time. The last group joins authenticator data
 * and client data into the signed message and verifies it under real EC and RSA keys. Bad input is
 * expected to give false or null, not an exception.
 */
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64UrlEncode } from './encoding';
import {
  authenticatorDataMatches,
  clientDataMatches,
  derToRawSignature,
  ES256,
  RS256,
  signatureMatches,
  userVerified,
  type EnrolledCredential,
} from './webauthn-checks';

const PLACE = { origin: 'https://localhost:8443', rpId: 'localhost' };
const CHALLENGE = new Uint8Array(32).fill(7);

const buffer = (bytes: Uint8Array): ArrayBuffer => bytes.slice().buffer;
const json = (value: unknown) => buffer(new TextEncoder().encode(JSON.stringify(value)));

/**
 * Builds the shortest authenticator data the check accepts, 37 bytes: the SHA-256 of the relying
 * party id in bytes 0 to 31, the flags in byte 32, and four counter bytes left at zero.
 */
function authenticatorData(rpId: string, flags: number): ArrayBuffer {
  const data = new Uint8Array(37);
  data.set(createHash('sha256').update(rpId).digest(), 0);
  data[32] = flags;
  return buffer(data);
}

describe('clientDataMatches', () => {
  const good = {
    type: 'webauthn.get',
    challenge: base64UrlEncode(CHALLENGE),
    origin: PLACE.origin,
    crossOrigin: false,
  };
  // Each refused object differs from the good one in a single field, so a false can come only from
  // that field's comparison. The last row is valid JSON that parses to a string, which the type
  // test refuses before any field is read.
  it.each<[string, unknown, boolean]>([
    ['this ceremony, challenge and origin', good, true],
    ['another ceremony', { ...good, type: 'webauthn.create' }, false],
    ['another challenge', { ...good, challenge: base64UrlEncode(new Uint8Array(32)) }, false],
    ['another origin', { ...good, origin: 'https://evil.example' }, false],
    ['a cross-origin frame', { ...good, crossOrigin: true }, false],
    ['not an object', 'webauthn.get', false],
  ])('%s: %s', (_, clientData, matches) => {
    expect(clientDataMatches(json(clientData), 'webauthn.get', CHALLENGE, PLACE)).toBe(matches);
  });

  it('refuses client data that is not JSON', () => {
    // Cut off after the colon, so JSON.parse throws and the check has to turn that into false.
    const text = buffer(new TextEncoder().encode('{"type":'));
    expect(clientDataMatches(text, 'webauthn.get', CHALLENGE, PLACE)).toBe(false);
  });
});

describe('authenticator data', () => {
  // Flag 0x01 means present and 0x04 verified, so 0x05 is both. The two results are independent:
  // userVerified looks at the flag alone and stays true for another relying party. The cut row
  // keeps 33 bytes, so the flag at offset 32 is still readable while the 37-byte minimum fails.
  it.each<[string, ArrayBuffer, boolean, boolean]>([
    ['this relying party, present and verified', authenticatorData('localhost', 0x05), true, true],
    ['present only', authenticatorData('localhost', 0x01), true, false],
    ['another relying party', authenticatorData('evil.example', 0x05), false, true],
    ['not present', authenticatorData('localhost', 0x04), false, true],
    ['cut short', authenticatorData('localhost', 0x05).slice(0, 33), false, true],
  ])('%s', async (_, data, ours, verified) => {
    expect(await authenticatorDataMatches(data, PLACE)).toBe(ours);
    expect(userVerified(data)).toBe(verified);
  });
});

describe('derToRawSignature', () => {
  // Wraps each part as a DER INTEGER and all of them in a SEQUENCE: der([1, 2], [3]) gives 30 07
  // 02 02 01 02 02 01 03. Single-byte lengths are enough, as every body here is shorter than 128
  // bytes.
  const der = (...parts: number[][]) => {
    const body = parts.flatMap((part) => [0x02, part.length, ...part]);
    return new Uint8Array([0x30, body.length, ...body]);
  };
  const padded = (value: number[]) => [...new Array<number>(32 - value.length).fill(0), ...value];
  it.each<[string, Uint8Array, Uint8Array | null]>([
    [
      'short integers are padded on the left',
      der([1, 2], [3]),
      new Uint8Array([...padded([1, 2]), ...padded([3])]),
    ],
    [
      'a sign byte is dropped',
      der([0, ...new Array<number>(32).fill(0x80)], [5]),
      new Uint8Array([...new Array<number>(32).fill(0x80), ...padded([5])]),
    ],
    ['an integer too long', der(new Array<number>(33).fill(1), [5]), null],
    ['not a sequence', new Uint8Array([0x31, 6, 2, 1, 1, 2, 1, 1]), null],
    ['a length past the end', new Uint8Array([0x30, 6, 2, 9, 1, 2, 1, 1]), null],
    ['bytes after the sequence', new Uint8Array([...der([1], [1]), 0]), null],
    ['a missing s', new Uint8Array([0x30, 3, 2, 1, 1]), null],
  ])('%s', (_, input, raw) => {
    // Both 33-byte integers exceed the 32-byte size, but only the one with a leading zero shrinks
    // to fit; the other gives null. In the row with a length past the end, r starts at offset 4
    // and claims 9 bytes, ending at 13 in an 8-byte input.
    expect(derToRawSignature(input)).toEqual(raw);
  });
});

describe('signatureMatches', () => {
  const data = authenticatorData('localhost', 0x05);
  const clientDataJSON = json({ type: 'webauthn.get' });
  // The message an authenticator signs: 37 bytes of authenticator data, then the 32-byte hash of
  // the client data, 69 in all. signatureMatches must rebuild exactly these bytes.
  const signed = Buffer.concat([
    new Uint8Array(data),
    createHash('sha256').update(new Uint8Array(clientDataJSON)).digest(),
  ]);
  // The id is arbitrary, because signatureMatches reads only the key and the algorithm.
  const enrolled = (publicKey: KeyObject, algorithm: number): EnrolledCredential => ({
    id: buffer(new Uint8Array([1, 2, 3])),
    publicKey: buffer(publicKey.export({ type: 'spki', format: 'der' })),
    algorithm,
  });
  const ec = () => generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const rsa = () => generateKeyPairSync('rsa', { modulusLength: 2048 });

  it.each<[string, () => ReturnType<typeof ec>, number, 'der' | undefined]>([
    ['ES256 with a DER signature', ec, ES256, 'der'],
    ['RS256', rsa, RS256, undefined],
  ])(
    '%s: the enrolled key verifies, another key does not',
    async (_, pair, algorithm, encoding) => {
      const enrolledPair = pair();
      const otherPair = pair();
      // The encoding matters only for EC keys: WebAuthn carries ES256 signatures as DER, which the
      // check converts to raw form. RSA signatures pass through unchanged.
      const signature = (key: KeyObject) =>
        buffer(sign('sha256', signed, { key, dsaEncoding: encoding }));
      const credential = enrolled(enrolledPair.publicKey, algorithm);
      const genuine = signature(enrolledPair.privateKey);
      expect(await signatureMatches(credential, data, clientDataJSON, genuine)).toBe(true);
      const foreign = signature(otherPair.privateKey);
      expect(await signatureMatches(credential, data, clientDataJSON, foreign)).toBe(false);
      // The same signature over other client data (another challenge) does not hold.
      const other = json({ type: 'webauthn.get', challenge: 'x' });
      expect(await signatureMatches(credential, data, other, genuine)).toBe(false);
    },
  );

  it('refuses an algorithm it did not offer and a key that does not import', async () => {
    const pair = ec();
    const signature = buffer(sign('sha256', signed, { key: pair.privateKey, dsaEncoding: 'der' }));
    // No verifier is registered for -8, so the check answers false before it imports the key.
    const other = { ...enrolled(pair.publicKey, ES256), algorithm: -8 };
    expect(await signatureMatches(other, data, clientDataJSON, signature)).toBe(false);
    // Four bytes are no SPKI structure: importKey rejects, and the check answers false instead of
    // throwing.
    const broken = { ...enrolled(pair.publicKey, ES256), publicKey: buffer(new Uint8Array(4)) };
    expect(await signatureMatches(broken, data, clientDataJSON, signature)).toBe(false);
  });
});
