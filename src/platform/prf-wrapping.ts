// The wrapping key derived from the authenticator's PRF output, and the wrapped forms of the
// connection text and the device's private key.

import { PlatformFailure } from '../api/failures';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** What the authenticator's PRF is evaluated on; fixed, so every prompt gives the same secret. */
export const PRF_INPUT = utf8('velquor-print-go/lock/prf-input/v1');
const HKDF_SALT = utf8('velquor-print-go/lock/hkdf-salt/v1');
const HKDF_INFO = utf8('velquor-print-go/lock/wrapping-key/v1');
const IV_BYTES = 12;
const DEVICE_KEY_LABEL = utf8('device-key');
const CONNECTION_LABEL = utf8('connection');
const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;

export interface SealedBytes {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** The public key stays readable: the server already has it, and it signs nothing. */
export interface WrappedSecrets {
  publicKey: CryptoKey;
  privateKey: SealedBytes;
  connection: SealedBytes;
}

export interface UnwrappedSecrets {
  pair: CryptoKeyPair;
  connection: string;
}

/** A wrong secret, changed bytes or swapped parts all end here, with nothing unwrapped. */
export const WRAPPING_FAILURE = 'wrapped-secrets';

async function wrappingKey(secret: Uint8Array): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey(
    'raw',
    secret as Uint8Array<ArrayBuffer>,
    'HKDF',
    false,
    ['deriveKey'],
  );
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: HKDF_SALT, info: HKDF_INFO },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt', 'wrapKey', 'unwrapKey'],
  );
}

const freshIv = () => crypto.getRandomValues(new Uint8Array(IV_BYTES));

/** Each part is bound to its label, so the two cannot be swapped. */
export async function wrapSecrets(
  secret: Uint8Array,
  pair: CryptoKeyPair,
  connection: string,
): Promise<WrappedSecrets> {
  const key = await wrappingKey(secret);
  const keyIv = freshIv();
  const connectionIv = freshIv();
  return {
    publicKey: pair.publicKey,
    privateKey: {
      iv: keyIv,
      data: await crypto.subtle.wrapKey('pkcs8', pair.privateKey, key, {
        name: 'AES-GCM',
        iv: keyIv,
        additionalData: DEVICE_KEY_LABEL,
      }),
    },
    connection: {
      iv: connectionIv,
      data: await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: connectionIv, additionalData: CONNECTION_LABEL },
        key,
        utf8(connection),
      ),
    },
  };
}

/** `extractable` only when the key goes back to the browser's keeping; in memory it is not. */
export async function unwrapSecrets(
  secret: Uint8Array,
  wrapped: WrappedSecrets,
  extractable: boolean,
): Promise<UnwrappedSecrets> {
  try {
    const key = await wrappingKey(secret);
    const privateKey = await crypto.subtle.unwrapKey(
      'pkcs8',
      wrapped.privateKey.data,
      key,
      { name: 'AES-GCM', iv: wrapped.privateKey.iv, additionalData: DEVICE_KEY_LABEL },
      ALGORITHM,
      extractable,
      ['sign'],
    );
    const connection = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: wrapped.connection.iv, additionalData: CONNECTION_LABEL },
      key,
      wrapped.connection.data,
    );
    return {
      pair: { publicKey: wrapped.publicKey, privateKey },
      connection: new TextDecoder('utf-8', { fatal: true }).decode(connection),
    };
  } catch {
    throw new PlatformFailure(WRAPPING_FAILURE);
  }
}
