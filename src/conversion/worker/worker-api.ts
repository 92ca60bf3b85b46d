// What the conversion worker offers, and the messages that cross to and from it.

import { convertDocument } from './convert-document';
import { countPages } from './count-pages';

export const conversionWorkerApi = { convertDocument, countPages };
export type ConversionWorkerApi = typeof conversionWorkerApi;

export type WorkerRequest =
  { input: Parameters<ConversionWorkerApi['convertDocument']>[0] } | { count: Uint8Array };
/** A failure crosses as its kind and message, so the caller can raise the same kind again. */
export type WorkerReply =
  | { ok: true; pdf: Uint8Array }
  | { ok: true; pages: number | null }
  | { ok: false; kind: 'format' | 'other'; message: string };
