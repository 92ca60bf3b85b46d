// The upload's signed summary and its multipart/form-data body (RFC 7578), built from the same fields.

/** The fields whose values make lines 2 to 10 of the summary, in this order. */
export const SUMMARY_FIELDS = [
  'request_id',
  'printer',
  'node_id',
  'hold',
  'paper_format',
  'color_mode',
  'duplex',
  'orientation',
  'pages_per_side',
] as const;

/** The text the proof covers: the file's digest, nine field values, and "copies" when given. */
export function uploadSummary(fileDigest: string, fields: ReadonlyMap<string, string>): string {
  const lines = [fileDigest, ...SUMMARY_FIELDS.map((name) => fields.get(name) ?? '')];
  const copies = fields.get('copies');
  if (copies !== undefined) lines.push(copies);
  return lines.join('\n');
}

export const FILE_FIELD = 'document';

/** A field or file name inside a quoted header parameter: line breaks and quotes escaped. */
export function quotedName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

const encoder = new TextEncoder();
const isAscii = (text: string) => Array.from(text).every((c) => c.charCodeAt(0) < 0x80);

function textPart(name: string, value: string): string {
  const headers = [`content-disposition: form-data; name="${quotedName(name)}"`];
  if (!isAscii(value)) {
    headers.push('content-type: text/plain; charset=utf-8', 'content-transfer-encoding: binary');
  }
  return `${headers.join('\r\n')}\r\n\r\n${value}`;
}

/** One part per field in the map's order, then the file; the caller chooses the boundary. */
export function multipartBody(
  fields: ReadonlyMap<string, string>,
  fileName: string,
  file: Uint8Array,
  boundary: string,
): Uint8Array {
  const parts = [...fields].map(([name, value]) => `--${boundary}\r\n${textPart(name, value)}\r\n`);
  const fileHead =
    `--${boundary}\r\n` +
    `content-disposition: form-data; name="${FILE_FIELD}"; filename="${quotedName(fileName)}"\r\n` +
    'content-type: application/octet-stream\r\n\r\n';
  const head = encoder.encode(parts.join('') + fileHead);
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + file.length + tail.length);
  body.set(head, 0);
  body.set(file, head.length);
  body.set(tail, head.length + file.length);
  return body;
}

/** A boundary (RFC 2046: at most 70 characters) from a random UUID, drawn again in the unlikely
 *  case that one of the texts or the file holds it. */
export function multipartBoundary(
  randomUuid: () => string,
  texts: readonly string[],
  file: Uint8Array,
): string {
  for (;;) {
    const boundary = `velquor-print-go-${randomUuid().replace(/-/g, '')}`;
    if (!texts.some((text) => text.includes(boundary)) && !holds(file, encoder.encode(boundary))) {
      return boundary;
    }
  }
}

function holds(bytes: Uint8Array, pattern: Uint8Array): boolean {
  for (let at = bytes.indexOf(pattern[0]); at !== -1; at = bytes.indexOf(pattern[0], at + 1)) {
    if (pattern.every((byte, index) => bytes[at + index] === byte)) return true;
  }
  return false;
}
