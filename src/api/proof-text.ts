// The six-line text that a request's signature covers; the server rebuilds it from the request alone.

export interface ProofFields {
  deviceId: string;
  method: string;
  /** The URL's path only, as sent. */
  path: string;
  /** Whole seconds since the epoch. */
  time: number;
  nonce: string;
  /** SHA-256 of the body text, 64 lower-case hex digits. */
  bodyDigest: string;
}

export function proofText(fields: ProofFields): string {
  return [
    fields.deviceId,
    fields.method,
    fields.path,
    String(fields.time),
    fields.nonce,
    fields.bodyDigest,
  ].join('\n');
}

export const HEADER_DEVICE = 'X-RUVA-Dova-Device';
export const HEADER_TIME = 'X-RUVA-Time';
export const HEADER_NONCE = 'X-RUVA-Nonce';
export const HEADER_PROOF = 'X-RUVA-Proof';
