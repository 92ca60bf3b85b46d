// Reads a whole request body, refusing it as soon as it passes the size limit.

import type { HttpRequest } from './messages';
import { Refusal } from './reply';

export const DEFAULT_BODY_LIMIT = 64 * 1024;
export const BODY_TOO_LARGE_TEXT = 'A solicitação é grande demais.';

export function readBody(request: HttpRequest, limit: number): Promise<Buffer> {
  // A missing length counts as 0 and a non-numeric one gives NaN, which is never greater than the
  // limit; both go on to the count of real bytes below.
  const declared = Number(request.headers['content-length'] ?? '0');
  if (declared > limit) return Promise.reject(new Refusal(413, BODY_TOO_LARGE_TEXT));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      // A body of exactly `limit` bytes passes; one byte more detaches this listener, so no
      // further chunk is kept in memory.
      if (size > limit) {
        request.off('data', onData);
        request.pause();
        reject(new Refusal(413, BODY_TOO_LARGE_TEXT));
        return;
      }
      chunks.push(chunk);
    };
    request.on('data', onData);
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}
