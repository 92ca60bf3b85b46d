// Reads the upload's multipart body as it arrives, within its limits: ten known fields and one PDF,
// which goes to a temporary file (hashed on the way) instead of memory.

import busboy from 'busboy';
import { createHash } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import type { HttpRequest } from '../http/messages';
import { FILE_FIELD, SUMMARY_FIELDS } from '../../src/api/upload-request';
import { BODY_TOO_LARGE_TEXT } from '../http/body';
import { Refusal } from '../http/reply';
import { TEXTS } from '../mobile/texts';
import { UPLOAD_TEXTS } from './texts';

export const LARGEST_DOCUMENT = 20 * 1024 * 1024;
export const FORM_FIELDS: readonly string[] = [...SUMMARY_FIELDS, 'copies'];
/** Room for the fields and the part headers around the document. */
export const UPLOAD_BODY_LIMIT = LARGEST_DOCUMENT + 64 * 1024;

export interface UploadForm {
  fields: Map<string, string>;
  fileName: string;
  /** The document as received, in the temporary file the caller named. */
  file: string;
  size: number;
  /** SHA-256 of the document, hex. */
  digest: string;
}

interface Document {
  name: string;
  size: number;
  truncated: boolean;
  out: WriteStream;
  closed: Promise<void>;
}

/**
 * Parses the request's body, at most `limit` bytes of it, writing the file part to `incoming`.
 * Once it settles, nothing writes to `incoming` any more: the caller may remove it.
 */
export function parseUploadForm(
  request: HttpRequest,
  limit: number,
  incoming: string,
): Promise<UploadForm> {
  const contentType = request.headers['content-type'];
  if (!contentType?.toLowerCase().startsWith('multipart/form-data')) {
    return Promise.reject(new Refusal(400, UPLOAD_TEXTS.notMultipart));
  }
  if (Number(request.headers['content-length'] ?? '0') > limit) {
    return Promise.reject(new Refusal(413, BODY_TOO_LARGE_TEXT));
  }
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: { 'content-type': contentType },
      defParamCharset: 'utf8',
      limits: {
        fields: FORM_FIELDS.length,
        fieldSize: 1024,
        files: 1,
        fileSize: Math.min(LARGEST_DOCUMENT, limit),
        // busboy reports the limit on reaching it: one more than the ten fields and the file.
        parts: FORM_FIELDS.length + 2,
      },
    });
  } catch {
    return Promise.reject(new Refusal(400, UPLOAD_TEXTS.notMultipart));
  }
  return new Promise((resolve, reject) => {
    const fields = new Map<string, string>();
    const hash = createHash('sha256');
    let document: Document | undefined;
    let refusal: Refusal | undefined;
    let settled = false;
    let received = 0;
    const refuse = (status: number, message: string) => (refusal ??= new Refusal(status, message));

    const fail = (failure: Error) => {
      if (settled) return;
      settled = true;
      request.unpipe(parser);
      request.off('data', count);
      // The rest of the body is not read; the answer closes the connection.
      document?.out.destroy();
      void (document?.closed ?? Promise.resolve()).then(() => reject(failure));
    };
    const malformed = () => fail(refusal ?? new Refusal(400, UPLOAD_TEXTS.notMultipart));
    const count = (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit) fail(new Refusal(413, BODY_TOO_LARGE_TEXT));
    };

    parser.on('field', (name, value, info) => {
      if (!FORM_FIELDS.includes(name) || fields.has(name) || info.valueTruncated) {
        refuse(400, TEXTS.badField(name));
      }
      fields.set(name, value);
    });
    parser.on('file', (name, stream, info) => {
      // A body that ends inside the part fails the part's stream too.
      stream.on('error', malformed);
      if (name !== FILE_FIELD || document) {
        refuse(400, TEXTS.badField(name));
        stream.resume();
        return;
      }
      const out = createWriteStream(incoming, { flags: 'wx', mode: 0o600 });
      const part: Document = {
        name: info.filename ?? '',
        size: 0,
        truncated: false,
        out,
        closed: new Promise((done) => out.on('close', done)),
      };
      document = part;
      out.on('error', (failure) => fail(failure));
      stream.on('data', (chunk: Buffer) => {
        hash.update(chunk);
        part.size += chunk.length;
      });
      stream.on('limit', () => (part.truncated = true));
      stream.pipe(out);
    });
    const tooMany = () => refuse(400, UPLOAD_TEXTS.tooManyParts);
    parser.on('fieldsLimit', tooMany);
    parser.on('filesLimit', tooMany);
    parser.on('partsLimit', tooMany);
    parser.on('error', malformed);
    parser.on('close', () => {
      if (document?.truncated) refuse(413, UPLOAD_TEXTS.tooLarge);
      if (!document) refuse(400, TEXTS.badField(FILE_FIELD));
      if (refusal || !document) {
        malformed();
        return;
      }
      const part = document;
      void part.closed.then(() => {
        if (settled) return;
        settled = true;
        resolve({
          fields,
          fileName: part.name,
          file: incoming,
          size: part.size,
          digest: hash.digest('hex'),
        });
      });
    });
    request.on('data', count);
    request.on('error', malformed);
    request.on('close', () => {
      if (!request.complete) malformed();
    });
    request.pipe(parser);
  });
}
