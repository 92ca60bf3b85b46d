// HttpClient on fetch: one request, its own time limit, the whole body read before answering.

import { TimeoutFailure, TransportFailure } from '../api/failures';
import type { HttpClient, HttpRequest } from './types';

export class BrowserHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<Response> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, request.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: abort.signal,
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'error',
      });
      const body = await response.arrayBuffer();
      return new Response(body, { status: response.status, headers: response.headers });
    } catch (failure) {
      if (timedOut) throw new TimeoutFailure();
      throw new TransportFailure(failure instanceof Error ? failure.message : String(failure));
    } finally {
      clearTimeout(timer);
    }
  }
}
