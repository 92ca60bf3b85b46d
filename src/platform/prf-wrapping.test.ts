/*
 * Checks that secrets wrapped under one 32-byte value come back under the same value, and that a
 * different value or altered parts give a single kind of failure. Each test wraps a fresh key pair
 * and a fixed connection text through `wrapped`, then unwraps them as they are or after a change.
 * Signing with the unwrapped key and verifying with the original public key shows that the key
 * survived.
 */
import { describe, expect, it } from 'vitest';
import { PlatformFailure } from '../api';
import { unwrapSecrets, WRAPPING_FAILURE, wrapSecrets, type WrappedSecrets } from './prf-wrapping';

const CONNECTION = '{"server":"https://print.example.com","token":"tok-9","client_number":"123"}';
const secret = (fill: number) => new Uint8Array(32).fill(fill);

async function wrapped(): Promise<{ pair: CryptoKeyPair; wrapped: WrappedSecrets }> {
  // The pair must be extractable, because `wrapKey` exports the private key and rejects one that
  // is not.
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
    'sign',
    'verify',
  ]);
  return { pair, wrapped: await wrapSecrets(secret(1), pair, CONNECTION) };
}

function flipped(buffer: ArrayBuffer): ArrayBuffer {
  // Works on a copy, so the sealed original keeps its bytes.
  const bytes = new Uint8Array(buffer.slice(0));
  // WebCrypto puts the AES-GCM tag at the end of the data, so this flips one bit of the tag, which
  // is enough to make decryption fail.
  bytes[bytes.length - 1] ^= 0x01;
  return bytes.buffer;
}

async function verifies(pair: CryptoKeyPair, publicKey: CryptoKey): Promise<boolean> {
  const text = new TextEncoder().encode('GET\n/api/print/mobile/state');
  const ecdsa = { name: 'ECDSA', hash: 'SHA-256' };
  const signature = await crypto.subtle.sign(ecdsa, pair.privateKey, text);
  return crypto.subtle.verify(ecdsa, publicKey, signature, text);
}

describe('secrets wrapped under the PRF output', () => {
  it('the same output unwraps the connection and a key that signs for the same public key', async () => {
    const { pair, wrapped: sealed } = await wrapped();
    // False asks for a key that can sign but not be exported; the second unwrap below passes true
    // and gets an exportable one.
    const opened = await unwrapSecrets(secret(1), sealed, false);
    expect(opened.connection).toBe(CONNECTION);
    expect(opened.pair.privateKey.extractable).toBe(false);
    expect(await verifies(opened.pair, pair.publicKey)).toBe(true);
    const returned = await unwrapSecrets(secret(1), sealed, true);
    expect(returned.pair.privateKey.extractable).toBe(true);
  });

  // The number fills the secret used for unwrapping. `wrapped` seals with 1, so 2 is a wrong
  // secret, while 1 leaves the changed part as the only cause of failure. The swapped parts are
  // intact in themselves and fail because each was sealed with its own label.
  it.each<[string, (sealed: WrappedSecrets) => WrappedSecrets, number]>([
    ['another PRF output', (sealed) => sealed, 2],
    [
      'a changed private key',
      (sealed) => ({
        ...sealed,
        privateKey: { ...sealed.privateKey, data: flipped(sealed.privateKey.data) },
      }),
      1,
    ],
    [
      'a changed connection',
      (sealed) => ({
        ...sealed,
        connection: { ...sealed.connection, data: flipped(sealed.connection.data) },
      }),
      1,
    ],
    [
      'a changed IV',
      (sealed) => ({
        ...sealed,
        connection: { ...sealed.connection, iv: new Uint8Array(12) },
      }),
      1,
    ],
    [
      'the two parts swapped',
      (sealed) => ({ ...sealed, privateKey: sealed.connection, connection: sealed.privateKey }),
      1,
    ],
  ])('%s unwraps nothing', async (_, change, fill) => {
    const { wrapped: sealed } = await wrapped();
    // The catch turns the rejection into a value. If unwrapping succeeded, `failure` would hold
    // the secrets and the class check below would fail.
    const failure: unknown = await unwrapSecrets(secret(fill), change(sealed), false).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(PlatformFailure);
    expect((failure as PlatformFailure).code).toBe(WRAPPING_FAILURE);
  });
});
