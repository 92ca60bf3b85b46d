// HttpClient on fetch: one request, its own time limit, the whole body read before answering.

import { TimeoutFailure, TransportFailure } from '../api/failures';
import type { HttpClient, HttpRequest } from './types';

export class BrowserHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<Response> {
    const abort = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Rejects only when stopOnTimeout is exactly false; when it is undefined the timer aborts
    // instead, and fetch's own rejection ends the race.
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        if (request.stopOnTimeout === false) reject(new TimeoutFailure());
        else abort.abort();
      }, request.timeoutMs);
    });
    try {
      // If the timer wins, the exchange keeps running and its late result is ignored; the race
      // also absorbs a late rejection.
      return await Promise.race([this.exchange(request, abort.signal), expired]);
    } catch (failure) {
      // An aborted fetch rejects with its own error, so this flag is what tells a timeout from a
      // transport failure.
      if (timedOut) throw new TimeoutFailure();
      throw new TransportFailure(failure instanceof Error ? failure.message : String(failure));
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(request: HttpRequest, signal: AbortSignal): Promise<Response> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      signal,
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'error',
    });
    // Reading the body here keeps the download under the same time limit as the headers.
    const body = await response.arrayBuffer();
    return new Response(body, { status: response.status, headers: response.headers });
  }
}
