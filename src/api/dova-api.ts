// The one client of the mobile print API: signed JSON requests and the decoding of every reply.

import { MessageFailure } from './failures';
import { isJsonObject, type JsonObject } from './json';
import { HEADER_DEVICE, HEADER_NONCE, HEADER_PROOF, HEADER_TIME, proofText } from './proof-text';
import { multipartBody, multipartBoundary, uploadSummary } from './upload-request';
import { sha256Hex } from '../platform/encoding';
import type { ApiPlatform } from '../platform/types';

export const CALL_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 90_000;
export const UNEXPECTED_REPLY_TEXT =
  'O servidor não respondeu como esperado. Confira o endereço e a conexão.';

/** Reads a whole reply: a JSON object below 400, otherwise its "message" as a failure. */
export async function decode(response: Response): Promise<JsonObject> {
  let parsed: unknown;
  try {
    const bytes = await response.arrayBuffer();
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    parsed = JSON.parse(text);
  } catch {
    throw new MessageFailure(UNEXPECTED_REPLY_TEXT);
  }
  if (!isJsonObject(parsed)) throw new MessageFailure(UNEXPECTED_REPLY_TEXT);
  if (response.status < 400) return parsed;
  const message = parsed.message;
  throw new MessageFailure(
    message === undefined || message === null
      ? `Solicitação recusada (${response.status}).`
      : String(message),
  );
}

export class DovaApi {
  static readonly decode = decode;

  constructor(
    readonly server: string,
    readonly deviceId: string,
    readonly token: string | undefined,
    private readonly platform: ApiPlatform,
  ) {}

  /** The base headers of every request, in order. */
  get headers(): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      [HEADER_DEVICE]: this.deviceId,
    };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  /** The base headers plus the proof headers for one request; `bodyText` is what the digest covers. */
  async proof(
    method: 'GET' | 'POST',
    url: string,
    bodyText: string,
  ): Promise<Record<string, string>> {
    const time = Math.trunc(this.platform.clock.now() / 1000);
    const nonce = this.platform.random.randomUuid();
    const text = proofText({
      deviceId: this.deviceId,
      method,
      path: new URL(url).pathname,
      time,
      nonce,
      bodyDigest: await sha256Hex(bodyText),
    });
    const headers: Record<string, string> = {
      ...this.headers,
      [HEADER_TIME]: String(time),
      [HEADER_NONCE]: nonce,
    };
    headers[HEADER_PROOF] = await this.platform.deviceKey.sign(text);
    return headers;
  }

  /** An operation's URL, parsed. */
  operationUrl(operation: string): string {
    return new URL(`${this.server}/api/print/mobile/${operation}`).href;
  }

  /** GET without a body, POST with one (even an empty object). */
  async call(operation: string, body?: JsonObject): Promise<JsonObject> {
    return decode(await this.send(operation, body));
  }

  /** The signed request of `call`, its reply not yet read. */
  async send(operation: string, body?: JsonObject): Promise<Response> {
    const url = this.operationUrl(operation);
    const method = body === undefined ? 'GET' : 'POST';
    const bodyText = body === undefined ? '' : JSON.stringify(body);
    const headers = await this.proof(method, url, bodyText);
    return this.platform.http.send(
      method === 'GET'
        ? { method, url, headers, timeoutMs: CALL_TIMEOUT_MS }
        : {
            method,
            url,
            headers: { ...headers, 'Content-Type': 'application/json' },
            body: new TextEncoder().encode(bodyText),
            timeoutMs: CALL_TIMEOUT_MS,
          },
    );
  }

  /**
   * Sends one document with its print options as a multipart form. The proof covers the upload
   * summary, whose first line is the digest of exactly the bytes sent.
   */
  async upload(
    file: Uint8Array,
    fileName: string,
    fields: ReadonlyMap<string, string>,
  ): Promise<JsonObject> {
    const url = this.operationUrl('upload');
    const summary = uploadSummary(await sha256Hex(file), fields);
    const headers = await this.proof('POST', url, summary);
    const boundary = multipartBoundary(
      () => this.platform.random.randomUuid(),
      [fileName, ...[...fields].flat()],
      file,
    );
    const response = await this.platform.http.send({
      method: 'POST',
      url,
      headers: { ...headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body: multipartBody(fields, fileName, file, boundary),
      timeoutMs: UPLOAD_TIMEOUT_MS,
      stopOnTimeout: false,
    });
    return decode(response);
  }
}
