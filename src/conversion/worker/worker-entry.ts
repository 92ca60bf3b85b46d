// The module Web Worker that runs conversions off the UI thread; the PDF's bytes go back transferred.

import { FormatFailure } from '../../api/failures';
import { conversionWorkerApi, type WorkerReply, type WorkerRequest } from './worker-api';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  let reply: WorkerReply;
  try {
    const request = event.data;
    // The two request shapes carry no tag, so the presence of `count` tells them apart.
    if ('count' in request) {
      reply = { ok: true, pages: await conversionWorkerApi.countPages(request.count) };
    } else {
      const pdf = await conversionWorkerApi.convertDocument(request.input);
      // Transferring detaches the buffer here, so `pdf` must not be used afterwards. The return
      // keeps the shared post at the end from running with no reply set.
      scope.postMessage({ ok: true, pdf } satisfies WorkerReply, [pdf.buffer]);
      return;
    }
  } catch (failure) {
    // Covers failures of both requests, so the caller gets an answer either way.
    reply = {
      ok: false,
      kind: failure instanceof FormatFailure ? 'format' : 'other',
      message: failure instanceof Error ? failure.message : String(failure),
    };
  }
  scope.postMessage(reply);
};
