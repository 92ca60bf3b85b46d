/*
 * Checks that a request's proof has one accepted spelling at each step: the time and signature
 * headers, the public key's text, and the signature value itself. Headers and keys are tried in
 * tables of accepted and refused forms. The signature tests sign a proof text with a fresh P-256
 * key and let `checkSignature` rebuild that text from the same request values.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { proofText } from '../../src/api/proof-text';
import { isLowS, lowS } from '../../src/api/signature-form';
import { fakeDeviceKey } from '../../src/platform/fakes';
import { Refusal } from '../http/reply';
import { checkSignature, parsePublicKey, readProofHeaders, type ProofHeaders } from './proof-check';
import { sha256Hex } from './secrets';

const ORDER = 0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551n;
const DEVICE = '6f1c2d3e-4a5b-4c6d-8e7f-901234567890';
const NONCE = '0a1b2c3d-4e5f-4a6b-9c7d-8e9f01234567';

const headers = (time: string, proof: string) => ({
  'x-ruva-dova-device': DEVICE,
  'x-ruva-time': time,
  'x-ruva-nonce': NONCE,
  'x-ruva-proof': proof,
});

describe('readProofHeaders takes each header in its one spelling', () => {
  // 64 bytes are 512 bits: 85 characters carry 510 and the last one 2, so its four low bits must
  // be zero. `A`, `Q`, `g` and `w` meet that; `B` sets a spare bit.
  const good = 'A'.repeat(85) + 'w';
  it.each([
    ['1766200000', good, true],
    ['0', good, true],
    ['01766200000', good, false],
    ['+1766200000', good, false],
    ['-1', good, false],
    ['1766200000', 'A'.repeat(85) + 'B', false],
    ['1766200000', 'A'.repeat(85) + 'Q', true],
    ['1766200000', 'A'.repeat(86) + '=', false],
  ])('time %s with proof …%s: %s', (time, proof, taken) => {
    const read = () => readProofHeaders(headers(time, proof));
    if (taken) expect(read().time).toBe(Number(time));
    else expect(read).toThrow(Refusal);
  });
});

describe('parsePublicKey', () => {
  const der = generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({
    format: 'der',
    type: 'spki',
  });
  // The trailing byte is caught because exporting the parsed key gives the DER without it, so the
  // texts differ. The P-384 key exports to the same text and fails on its curve name instead.
  it.each([
    ['the exported key', der, true],
    ['the key with a trailing byte', Buffer.concat([der, Buffer.from([0])]), false],
    [
      'a P-384 key',
      generateKeyPairSync('ec', { namedCurve: 'P-384' }).publicKey.export({
        format: 'der',
        type: 'spki',
      }),
      false,
    ],
  ])('%s: %s', (_, bytes, taken) => {
    expect(parsePublicKey(bytes.toString('base64url')) !== undefined).toBe(taken);
  });

  it('refuses base64url whose spare bits are set', () => {
    const text = der.toString('base64url');
    // 91 bytes spell 122 characters; the last carries 4 spare bits.
    const spare = text.slice(0, -1) + String.fromCharCode(text.charCodeAt(text.length - 1) + 1);
    // The decoder drops the spare bits, so both texts give the same DER; only comparing the text
    // with the exported key's own spelling tells them apart.
    expect(Buffer.from(spare, 'base64url').equals(der)).toBe(true);
    expect(parsePublicKey(spare)).toBeUndefined();
  });
});

describe('checkSignature', () => {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const proof = (signature: Buffer): ProofHeaders => ({
    deviceId: DEVICE,
    time: 1766200000,
    nonce: NONCE,
    signature,
  });
  // Must hold the same values as the request in `check`; any difference makes even the low-S
  // signature fail.
  const text = proofText({
    deviceId: DEVICE,
    method: 'GET',
    path: '/api/print/mobile/state',
    time: 1766200000,
    nonce: NONCE,
    bodyDigest: sha256Hex(Buffer.alloc(0)),
  });
  const check = (signature: Buffer) =>
    checkSignature(
      {
        method: 'GET',
        path: '/api/print/mobile/state',
        digestInput: Buffer.alloc(0),
        proof: proof(signature),
      },
      publicKey,
    );

  it('takes the low-S form and refuses its high-S twin, which verifies alike', () => {
    const raw = sign('sha256', Buffer.from(text), { key: privateKey, dsaEncoding: 'ieee-p1363' });
    const low = Buffer.from(lowS(raw));
    const s = BigInt(`0x${low.subarray(32).toString('hex')}`);
    // Replacing s by ORDER − s leaves a signature that still verifies. The padding keeps s at 32
    // bytes when its hex starts with zeros.
    const high = Buffer.concat([
      low.subarray(0, 32),
      Buffer.from((ORDER - s).toString(16).padStart(64, '0'), 'hex'),
    ]);
    expect(check(low)).toBeUndefined();
    expect(() => check(high)).toThrow(
      'A assinatura da solicitação não confere. Conecte o aparelho novamente.',
    );
  });

  it('the device key signs in the low-S form every time', async () => {
    const key = fakeDeviceKey();
    // A signer that left s as it came would give the low form about half the time, so one
    // signature proves little; 32 would all pass by chance about once in 2^32.
    const signatures = await Promise.all(
      Array.from({ length: 32 }, (_, index) => key.sign(`texto ${index}`)),
    );
    expect(signatures.every((signature) => isLowS(Buffer.from(signature, 'base64url')))).toBe(true);
  });
});
