// The one form of a proof's P-256 signature (r‖s, s in the lower half of the group order), which
// the app sends and the server alone accepts: a signature has exactly one valid spelling.

const ORDER = 0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551n;
const HALF_ORDER = ORDER >> 1n;
const HALF = 32;

function toBigInt(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  return value;
}

function toBytes(value: bigint): Uint8Array {
  const bytes = new Uint8Array(HALF);
  let rest = value;
  for (let index = HALF - 1; index >= 0; index -= 1) {
    bytes[index] = Number(rest & 0xffn);
    rest >>= 8n;
  }
  return bytes;
}

export function isLowS(signature: Uint8Array): boolean {
  return signature.length === 2 * HALF && toBigInt(signature.subarray(HALF)) <= HALF_ORDER;
}

/** The same signature with s replaced by n − s when s is in the upper half; both verify alike. */
export function lowS(signature: Uint8Array): Uint8Array {
  if (signature.length !== 2 * HALF || isLowS(signature)) return signature;
  const out = new Uint8Array(signature);
  out.set(toBytes(ORDER - toBigInt(signature.subarray(HALF))), HALF);
  return out;
}
