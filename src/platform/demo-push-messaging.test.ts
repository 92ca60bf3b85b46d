/*
 * Runs the demo push client against a stubbed fetch that plays the service: it issues numbered
 * tokens and secrets, holds one event stream per secret and records each call. The tests write to
 * or close those streams, then check the delivered messages, the renewed token and the requests
 * sent. The client listens in a background loop, so a test must let timers or promises run before
 * it looks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DemoPushMessaging } from './demo-push-messaging';
import type { PushMessage } from './messaging';

const SERVICE = 'https://push.example.com';

interface Call {
  url: string;
  method: string;
  authorization: string | null;
}

/** A push service: numbered subscriptions, and a stream per secret that the test writes to. */
function fakeService() {
  const calls: Call[] = [];
  const streams = new Map<string, ReadableStreamDefaultController<Uint8Array>>();
  const forgotten = new Set<string>();
  let issued = 0;
  const fetchStub = vi.fn(async (url: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    const call = { url, method: init.method ?? 'GET', authorization: headers.get('Authorization') };
    calls.push(call);
    if (url.endsWith('/api/push/tokens')) {
      // Numbers start at 1 and rise with each subscription, so token-2 proves that the client
      // subscribed a second time.
      issued += 1;
      return Response.json(
        { token: `token-${issued}`, secret: `secret-${issued}` },
        { status: 201 },
      );
    }
    const secret = call.authorization?.replace('Bearer ', '') ?? '';
    if (url.endsWith('/api/push/unsubscribe')) return new Response(null, { status: 204 });
    // Only a new stream request meets this 401; a stream already open learns of the loss by being
    // closed.
    if (forgotten.has(secret)) return new Response(null, { status: 401 });
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => void streams.set(secret, controller),
    });
    return new Response(body, { headers: { 'Content-Type': 'text/event-stream' } });
  });
  return {
    calls,
    fetchStub,
    send(secret: string, text: string) {
      streams.get(secret)?.enqueue(new TextEncoder().encode(text));
    },
    /** The service forgets the subscription and ends its stream. */
    forget(secret: string) {
      forgotten.add(secret);
      streams.get(secret)?.close();
    },
  };
}

/**
 * A short real wait that lets the client's background loop open its stream or read what was sent.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('DemoPushMessaging', () => {
  it('subscribes once, streams with the secret and delivers the messages it can read', async () => {
    const service = fakeService();
    vi.stubGlobal('fetch', service.fetchStub);
    const client = new DemoPushMessaging(SERVICE);
    const received: PushMessage[] = [];
    client.onMessage((message) => received.push(message));
    expect(await client.getToken()).toBe('token-1');
    expect(await client.getToken()).toBe('token-1');
    await tick();
    // One event split in the middle of its JSON, so the client must join chunks before parsing.
    // The second chunk also holds an event that is not JSON, which is dropped, and a numeric field
    // that is missing from the delivered data.
    service.send('secret-1', 'data: {"notification":{"title":"Impressão concluída"},');
    service.send('secret-1', '"data":{"event_id":"e1","job_key":"J1","n":5}}\n\ndata: nope\n\n');
    await tick();
    expect(received).toEqual([
      { notification: { title: 'Impressão concluída' }, data: { event_id: 'e1', job_key: 'J1' } },
    ]);
    expect(service.calls.filter((call) => call.url.endsWith('/tokens'))).toHaveLength(1);
    expect(service.calls.at(-1)).toMatchObject({ authorization: 'Bearer secret-1' });
  });

  it('takes a new token and tells it when the service has forgotten the old one', async () => {
    const service = fakeService();
    vi.stubGlobal('fetch', service.fetchStub);
    // Only setTimeout is faked, which lets the test skip the client's retry delay while promises
    // run normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const client = new DemoPushMessaging(SERVICE);
    const tokens: string[] = [];
    client.onTokenRefresh((token) => tokens.push(token));
    await client.getToken();
    await vi.advanceTimersByTimeAsync(0);
    service.forget('secret-1');
    // The closed stream counts as a normal end, so the client waits 5,000 ms before reconnecting;
    // that attempt gets the 401 and leads to a new subscription.
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(tokens).toEqual(['token-2']);
    expect(await client.getToken()).toBe('token-2');
  });

  it('gives the token up with its secret and stops listening', async () => {
    const service = fakeService();
    vi.stubGlobal('fetch', service.fetchStub);
    const client = new DemoPushMessaging(SERVICE);
    await client.getToken();
    await tick();
    await client.deleteToken();
    expect(service.calls.at(-1)).toEqual({
      url: `${SERVICE}/api/push/unsubscribe`,
      method: 'POST',
      authorization: 'Bearer secret-1',
    });
    // The old subscription was dropped, so asking again creates a new one.
    expect(await client.getToken()).toBe('token-2');
  });
});
