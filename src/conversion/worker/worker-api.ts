// What the conversion worker offers, and the messages that cross to and from it.

import { convertDocument } from './convert-document';

export const conversionWorkerApi = { convertDocument };
export type ConversionWorkerApi = typeof conversionWorkerApi;

export type WorkerRequest = { input: Parameters<ConversionWorkerApi['convertDocument']>[0] };
/** A failure crosses as its kind and message, so the caller can raise the same kind again. */
export type WorkerReply =
  { ok: true; pdf: Uint8Array } | { ok: false; kind: 'format' | 'other'; message: string };
