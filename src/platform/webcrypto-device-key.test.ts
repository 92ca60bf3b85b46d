/*
 * Runs WebCryptoDeviceKey over an in-memory pair store and verifies its output with node:crypto.
 * One test covers agreement on a single key under concurrent first use, the other a store that
 * fails and then recovers.
 */
import { createPublicKey, createVerify } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEVICE_FAILURE_TEXT, friendlyApiError } from '../api';
import { MemoryKeyPairStore, WebCryptoDeviceKey, type KeyPairStore } from './webcrypto-device-key';

describe('WebCryptoDeviceKey', () => {
  it('answers concurrent first calls with one key that verifies every signature', async () => {
    const store = new MemoryKeyPairStore();
    const key = new WebCryptoDeviceKey(store);
    // The line break and accented letters make the signed bytes depend on exact UTF-8 encoding.
    const texts = Array.from({ length: 8 }, (_, i) => `linha ${i}\nação`);
    // All nine calls start while the store is empty, so they must share one pending key pair.
    const [publicKey, ...signatures] = await Promise.all([
      key.publicKey(),
      ...texts.map((t) => key.sign(t)),
    ]);
    const spki = createPublicKey({
      key: Buffer.from(publicKey, 'base64url'),
      format: 'der',
      type: 'spki',
    });
    texts.forEach((text, i) => {
      // 64 signature bytes are 512 bits, which take 86 base64url characters without padding.
      expect(signatures[i]).toMatch(/^[A-Za-z0-9_-]{86}$/);
      // WebCrypto gives raw r and s, not DER, which Node would expect by default.
      const ok = createVerify('SHA256')
        .update(text, 'utf8')
        .verify({ key: spki, dsaEncoding: 'ieee-p1363' }, Buffer.from(signatures[i], 'base64url'));
      expect(ok).toBe(true);
    });
    // A second instance has no pending pair, so it must load the stored one.
    expect(await new WebCryptoDeviceKey(store).publicKey()).toBe(publicKey);
  });

  it('fails as a platform failure when its key store does, and retries on the next call', async () => {
    let broken = true;
    const memory = new MemoryKeyPairStore();
    const store: KeyPairStore = {
      load: () =>
        broken
          ? Promise.reject(
              new DOMException('The database connection is closing.', 'InvalidStateError'),
            )
          : memory.load(),
      saveIfAbsent: (pair) => memory.saveIfAbsent(pair),
    };
    const key = new WebCryptoDeviceKey(store);
    for (const failed of [key.publicKey(), key.sign('texto')]) {
      const failure: unknown = await failed.catch((error: unknown) => error);
      expect(friendlyApiError(failure)).toBe(DEVICE_FAILURE_TEXT);
    }
    // The failed attempt was dropped when it settled, so this call asks the store again.
    broken = false;
    expect(await key.publicKey()).toMatch(/^[A-Za-z0-9_-]+$/);
  });
});
