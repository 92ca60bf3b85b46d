// Reads the upload's multipart body with busboy, within its limits: ten known fields and one PDF.

import busboy from 'busboy';
import { Readable } from 'node:stream';
import { FILE_FIELD, SUMMARY_FIELDS } from '../../src/api/upload-request';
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
  file: Buffer;
}

export function parseUploadForm(
  body: Buffer,
  contentType: string | undefined,
): Promise<UploadForm> {
  if (!contentType?.toLowerCase().startsWith('multipart/form-data')) {
    return Promise.reject(new Refusal(400, UPLOAD_TEXTS.notMultipart));
  }
  return new Promise((resolve, reject) => {
    const fields = new Map<string, string>();
    let document: { name: string; chunks: Buffer[]; truncated: boolean } | undefined;
    let refusal: Refusal | undefined;
    const refuse = (status: number, message: string) => (refusal ??= new Refusal(status, message));

    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: { 'content-type': contentType },
        defParamCharset: 'utf8',
        limits: {
          fields: FORM_FIELDS.length,
          fieldSize: 1024,
          files: 1,
          fileSize: LARGEST_DOCUMENT,
          // busboy reports the limit on reaching it: one more than the ten fields and the file.
          parts: FORM_FIELDS.length + 2,
        },
      });
    } catch {
      reject(new Refusal(400, UPLOAD_TEXTS.notMultipart));
      return;
    }
    parser.on('field', (name, value, info) => {
      if (!FORM_FIELDS.includes(name) || fields.has(name) || info.valueTruncated) {
        refuse(400, TEXTS.badField(name));
      }
      fields.set(name, value);
    });
    parser.on('file', (name, stream, info) => {
      if (name !== FILE_FIELD || document) {
        refuse(400, TEXTS.badField(name));
        stream.resume();
        return;
      }
      const received = { name: info.filename ?? '', chunks: [] as Buffer[], truncated: false };
      document = received;
      stream.on('data', (chunk: Buffer) => received.chunks.push(chunk));
      stream.on('limit', () => (received.truncated = true));
    });
    const tooMany = () => refuse(400, UPLOAD_TEXTS.tooManyParts);
    parser.on('fieldsLimit', tooMany);
    parser.on('filesLimit', tooMany);
    parser.on('partsLimit', tooMany);
    parser.on('error', () => reject(refusal ?? new Refusal(400, UPLOAD_TEXTS.notMultipart)));
    parser.on('close', () => {
      if (document?.truncated) refuse(413, UPLOAD_TEXTS.tooLarge);
      if (!document) refuse(400, TEXTS.badField(FILE_FIELD));
      if (refusal || !document) reject(refusal);
      else resolve({ fields, fileName: document.name, file: Buffer.concat(document.chunks) });
    });
    Readable.from([body]).pipe(parser);
  });
}
