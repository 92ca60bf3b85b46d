/*
 * Checks how the HTTP client ends a request that outlives its time limit, using fake timers and a
 * stubbed fetch that stays pending until aborted. The stub keeps the signal it receives, so each
 * case can check both the failure the caller gets and whether the transfer itself was cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutFailure } from '../api/failures';
import { BrowserHttpClient } from './browser-http';

describe('BrowserHttpClient past its time limit', () => {
  let signal: AbortSignal | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    // A server that never answers; the transfer ends only when it is aborted, as fetch's does.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise((_, reject) =>
        signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each([
    ['aborts an ordinary request', undefined, true],
    ['fails an upload but lets its transfer go on', false, false],
  ])('%s', async (_name, stopOnTimeout, aborted) => {
    const sent = new BrowserHttpClient().send({
      method: 'POST',
      url: 'https://print.example.com/api/print/mobile/upload',
      headers: {},
      body: new Uint8Array([1]),
      timeoutMs: 90_000,
      stopOnTimeout,
    });
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // during the advance with nothing handling it.
    const failed = expect(sent).rejects.toBeInstanceOf(TimeoutFailure);
    await vi.advanceTimersByTimeAsync(89_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(signal?.aborted).toBe(aborted);
  });
});
