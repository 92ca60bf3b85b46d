// What someone who copied the browser profile can get from it: the raw files of the app's storage,
// every 32-byte window tried as a P-256 private key, and a device key made of what was found.

import { createECDH, createPrivateKey, sign } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { lowS } from '../../src/api/signature-form';
import type { DeviceKey } from '../../src/platform/types';

/** Where Chromium keeps IndexedDB: the origin's own databases and those of its storage buckets. */
export const STORAGE_FOLDERS = ['Default/IndexedDB', 'Default/WebStorage'];

function filesUnder(folder: string): string[] {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The bytes of every file under the given folders of the profile. */
export function profileBytes(profile: string, folders: string[]): Buffer {
  return Buffer.concat(
    folders
      .flatMap((folder) => filesUnder(join(profile, folder)))
      .map((path) => readFileSync(path)),
  );
}

/** A text as V8 may serialize it: one byte per character or UTF-16. */
export function holdsText(bytes: Buffer, text: string): boolean {
  return (
    bytes.includes(Buffer.from(text, 'latin1')) || bytes.includes(Buffer.from(text, 'utf16le'))
  );
}

/** The uncompressed P-256 point at the end of a base64url SubjectPublicKeyInfo. */
function pointOf(spkiBase64Url: string): Buffer {
  return Buffer.from(spkiBase64Url, 'base64url').subarray(-65);
}

/** Every 32-byte window whose P-256 public point is the given key's: a usable private key. */
export function privateKeysFor(bytes: Buffer, spkiBase64Url: string): Buffer[] {
  const wanted = pointOf(spkiBase64Url);
  const ecdh = createECDH('prime256v1');
  const found: Buffer[] = [];
  for (let at = 0; at + 32 <= bytes.length; at += 1) {
    const scalar = bytes.subarray(at, at + 32);
    try {
      ecdh.setPrivateKey(scalar);
    } catch {
      continue;
    }
    if (ecdh.getPublicKey().equals(wanted)) found.push(Buffer.from(scalar));
  }
  return found;
}

/** Windows that sit where DER keeps a private scalar (an OCTET STRING of 32 bytes). */
export function scalarLookalikes(bytes: Buffer): Buffer[] {
  const found: Buffer[] = [];
  for (
    let at = bytes.indexOf('0420', 0, 'hex');
    at >= 0;
    at = bytes.indexOf('0420', at + 1, 'hex')
  ) {
    if (at + 34 <= bytes.length) found.push(Buffer.from(bytes.subarray(at + 2, at + 34)));
  }
  return found;
}

/** A device key that signs as the app does, with a found scalar; null when it is no P-256 key. */
export function deviceKeyOf(scalar: Buffer): DeviceKey | null {
  const ecdh = createECDH('prime256v1');
  try {
    ecdh.setPrivateKey(scalar);
  } catch {
    return null;
  }
  const point = ecdh.getPublicKey();
  const key = createPrivateKey({
    format: 'jwk',
    key: {
      kty: 'EC',
      crv: 'P-256',
      d: scalar.toString('base64url'),
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
  });
  return {
    // In the one form the server takes, as the app's own key signs.
    sign: async (text) =>
      Buffer.from(
        lowS(sign('sha256', Buffer.from(text, 'utf8'), { key, dsaEncoding: 'ieee-p1363' })),
      ).toString('base64url'),
    publicKey: async () => {
      throw new Error('not needed to sign');
    },
  };
}
