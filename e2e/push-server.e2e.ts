// The demo server's push side through real requests: token registration, job messages, who gets them.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setPushSending } from '../server/push/push-switch';
import { addPcJob } from '../server/queue/manager';
import { stepFleet } from '../server/queue/fleet';
import { pairPhone, startTestServer, type TestPhone, type TestServer } from './support/demo-server';
import { listenForPush, openStream, type PushListener } from './support/push-listener';

/**
 * The tests share one server, two phones and two listeners, and run in order. What a listener has
 * received piles up from test to test, and the later tests need the tokens registered by the
 * first.
 */
let demo: TestServer;
let ana: TestPhone;
let bruno: TestPhone;
let anaPush: PushListener;
let brunoPush: PushListener;

beforeAll(async () => {
  // With an hour between polls, the fleet moves only through the stepFleet calls below, so the
  // number of messages after a release is fixed.
  demo = await startTestServer({ pollSeconds: 3600 });
  ana = await pairPhone(demo, { username: 'ana.souza', approve: { release: true, upload: true } });
  bruno = await pairPhone(demo, {
    username: 'bruno.lima',
    approve: { release: true, upload: true },
  });
  // Listening comes before registration, because the listener supplies the token that a phone then
  // hands in.
  anaPush = await listenForPush(demo);
  brunoPush = await listenForPush(demo);
});
afterAll(async () => {
  // The optional calls cover a setup that failed before the listeners were opened.
  anaPush?.close();
  brunoPush?.close();
  await demo.stop();
});

/** Sends the user a marked message and waits for it: the outbox is drained in order, so whatever
 *  the listener was going to hear before it has arrived by then. */
async function hearMarker(username: string, listener: PushListener): Promise<void> {
  // A random name makes the body unique, so the check below cannot pass on a message of an earlier
  // job.
  const marker = `Marca ${crypto.randomUUID()}.pdf`;
  await demo.store.write((query) => addPcJob(query, { username, document: marker }));
  const until = listener.received.length + 1;
  await listener.waitFor(until);
  expect(listener.received.at(-1)).toMatchObject({
    notification: { body: `${marker} aguarda sua liberação.` },
  });
}

describe('push registration and job messages', () => {
  it('accepts a token of the push service and refuses others', async () => {
    expect(await ana.api.call('notifications', { token: anaPush.token })).toEqual({
      server_configured: true,
    });
    expect(await bruno.api.call('notifications', { token: brunoPush.token })).toEqual({
      server_configured: true,
    });
    // A token can be wrong in content, type or length, and each case must give the same refusal in
    // Portuguese.
    for (const token of ['made-up', '', 7, 'x'.repeat(600)]) {
      await expect(ana.api.call('notifications', { token })).rejects.toThrow(
        'Token de notificação inválido.',
      );
    }
  });

  it('tells the job owner only, with the event, the job key and a Portuguese title', async () => {
    const job = await demo.store.write((query) =>
      addPcJob(query, { username: 'ana.souza', document: 'Relatório anual.pdf' }),
    );
    await anaPush.waitFor(1);
    // toEqual also fails on additional fields, so the message carries nothing beyond the title,
    // the body and the two keys.
    expect(anaPush.received[0]).toEqual({
      notification: {
        title: 'Impressão retida',
        body: 'Relatório anual.pdf aguarda sua liberação.',
      },
      data: { event_id: `${job.job_key}:held`, job_key: job.job_key },
    });

    await ana.api.call('release', { job_key: job.job_key, printer: String(job.printer) });
    // Three steps take a job from release to completion; the fourth is spare. Printing sends no
    // message of its own, so the total is three: held, sent and completed.
    for (let step = 0; step < 4; step++) await stepFleet(demo.store, Date.now());
    await anaPush.waitFor(3);
    expect(anaPush.received.slice(1).map((message) => message.notification)).toEqual([
      { title: 'Impressão enviada', body: `Relatório anual.pdf foi enviado para ${job.printer}.` },
      { title: 'Impressão concluída', body: `Relatório anual.pdf foi impresso em ${job.printer}.` },
    ]);
    // Had one of Ana's messages also gone to Bruno, it would have arrived before this marker and
    // the length would be more than 1.
    await hearMarker('bruno.lima', brunoPush);
    expect(brunoPush.received).toHaveLength(1);
  });

  it('answers "server_configured" false and sends nothing while sending is off', async () => {
    await demo.store.write((query) => setPushSending(query, false));
    try {
      expect(await ana.api.call('notifications', { token: anaPush.token })).toEqual({
        server_configured: false,
      });
      const before = anaPush.received.length;
      // This job is added while sending is off, and its message must be dropped, not delayed. Ana
      // has heard three messages so far, so after the marker the count must be four, not five.
      await demo.store.write((query) => addPcJob(query, { username: 'ana.souza' }));
      await demo.store.write((query) => setPushSending(query, true));
      await hearMarker('ana.souza', anaPush);
      expect(anaPush.received).toHaveLength(before + 1);
    } finally {
      // The switch belongs to the shared server. Left off by a failed expectation, it would
      // silence the tests that follow.
      await demo.store.write((query) => setPushSending(query, true));
    }
  });

  it('moves a token handed in by another phone, so it never hears two accounts', async () => {
    const other = await listenForPush(demo);
    try {
      await ana.api.call('notifications', { token: other.token });
      // The second registration takes the token away from Ana; from here on it belongs to Bruno
      // alone.
      await bruno.api.call('notifications', { token: other.token });
      const before = other.received.length;
      await demo.store.write((query) =>
        addPcJob(query, { username: 'ana.souza', document: 'Só da Ana.pdf' }),
      );
      await demo.store.write((query) =>
        addPcJob(query, { username: 'bruno.lima', document: 'Do Bruno.pdf' }),
      );
      await hearMarker('bruno.lima', other);
      // The slice leaves out the marker at the end. Ana's job was added first, so a message for it
      // would stand before Bruno's here.
      expect(other.received.slice(before, -1).map((message) => message.notification)).toEqual([
        { title: 'Impressão retida', body: 'Do Bruno.pdf aguarda sua liberação.' },
      ]);
    } finally {
      other.close();
    }
  });

  it('streams only to the holder of the secret, and forgets a token given up', async () => {
    expect((await openStream(demo, 'guess')).status).toBe(401);
    // The token is what phones hand to the server, so knowing it must not be enough to read the
    // messages; the stream asks for the separate secret.
    expect((await openStream(demo, anaPush.token)).status).toBe(401);
    const gone = await listenForPush(demo);
    const reply = await demo.http.send({
      method: 'POST',
      url: `${demo.url}/api/push/unsubscribe`,
      headers: { Authorization: `Bearer ${gone.secret}` },
      timeoutMs: 5000,
    });
    expect(reply.status).toBe(204);
    // Even the right secret is refused once the token has been given up.
    expect((await openStream(demo, gone.secret)).status).toBe(401);
    gone.close();
  });
});
