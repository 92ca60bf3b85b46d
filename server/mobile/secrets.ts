// Bearer tokens and pairing codes: made from a secure source, kept only as their SHA-256.

import { createHash, randomBytes } from 'node:crypto';

/** SHA-256 as 64 lower-case hex digits; text is hashed over its UTF-8 bytes. */
export function sha256Hex(data: string | Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

/** 32 random bytes, base64url without padding. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** 12 upper-case hexadecimal characters, as the phone sends them. */
export function newPairingCode(): string {
  return randomBytes(6).toString('hex').toUpperCase();
}
