// Push notices in the browser: a job of the user changes on the demo server, its notice opens the job.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { noticeId } from '../src/notifications/notice-id';
import { NOTICE_TAP, launchAddress } from '../src/platform/notice-open';
import { approvePhone } from '../server/manager';
import { enqueue } from '../server/push/push-service';
import { stepFleet } from '../server/queue/fleet';
import { addPcJob } from '../server/queue/manager';
import { launchBrowser } from './support/browser';
import { startTestServer, type TestServer } from './support/demo-server';
import { newestPhoneId, openPhonePage, pairInApp } from './support/phone-page';
import { until } from './support/until';

const POLL_MS = 15_000;
const REGISTRATION_RETRY_MS = 60_000;

let demo: TestServer;
let browser: Browser;

beforeAll(async () => {
  demo = await startTestServer({ pollSeconds: 3600 });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await demo?.stop();
});

interface Shown {
  title: string;
  body: string;
  tag: string;
}

/** A phone page whose user has allowed notices, paired and approved as this user. */
async function approvedPhone(username: string, greeting: string): Promise<Page> {
  const page = await openPhonePage(browser, demo.url);
  await page.context().grantPermissions(['notifications'], { origin: demo.url });
  const phoneId = await pairAndApprove(page, username, greeting);
  // The server refused the token while the phone was pending; the app tries again a minute later.
  await page.clock.runFor(REGISTRATION_RETRY_MS);
  await until(async () => (await pushTokenOf(phoneId)) !== undefined);
  return page;
}

/** Pairs the page's app as this user and approves it; answers the phone's id. */
async function pairAndApprove(page: Page, username: string, greeting: string): Promise<number> {
  const phoneId = await pairInApp(page, demo, 'Meu celular', username);
  await demo.store.write((query) => approvePhone(query, phoneId, { release: true, upload: true }));
  await page.clock.runFor(POLL_MS);
  await page.getByText(greeting).waitFor({ timeout: 5_000 });
  return phoneId;
}

async function pushTokenOf(phoneId: number): Promise<string | undefined> {
  const row = await demo.store.read((query) =>
    query
      .selectFrom('phone_push_tokens')
      .select('token')
      .where('phone_id', '=', phoneId)
      .executeTakeFirst(),
  );
  return row?.token;
}

/** The notices the app's service worker shows now. */
function notices(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ title, body, tag }) => ({
      title,
      body,
      tag,
    }));
  });
}

async function noticeWith(page: Page, title: string): Promise<Shown> {
  let found: Shown | undefined;
  await until(async () => {
    found = (await notices(page)).find((notice) => notice.title === title);
    return found !== undefined;
  });
  return found as Shown;
}

/** The user taps the notice: its click event, dispatched in the service worker. */
async function tapNotice(page: Page, tag: string): Promise<void> {
  const worker =
    page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
  await worker.evaluate(async (wanted) => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
    };
    const [notice] = await scope.registration.getNotifications({ tag: wanted });
    const NoticeEvent = (globalThis as unknown as Record<string, new (...args: unknown[]) => Event>)
      .NotificationEvent;
    try {
      scope.dispatchEvent(new NoticeEvent('notificationclick', { notification: notice }));
    } catch {
      // An event made by a script may not extend its lifetime; the click has been handled.
    }
  }, tag);
}

describe('notices in the browser', () => {
  it('shows a released job finishing, opens it from the notice, replaces by event and clears at disconnect', async () => {
    const page = await approvedPhone('ana.souza', 'Olá, Ana Beatriz Souza!');
    await page.getByText('Notificações de impressão ativadas').waitFor();
    const job = await demo.store.write((query) =>
      addPcJob(query, {
        username: 'ana.souza',
        document: 'Balanço trimestral.pdf',
        printer: 'Recepção - Laser',
      }),
    );
    const held = await noticeWith(page, 'Impressão retida');
    expect(held).toEqual({
      title: 'Impressão retida',
      body: 'Balanço trimestral.pdf aguarda sua liberação.',
      tag: String(noticeId(`${job.job_key}:held`)),
    });

    await page.getByRole('button', { name: 'Atualizar' }).tap();
    await page.getByRole('button', { name: 'Minha fila' }).tap();
    const card = page.getByRole('region', { name: 'Balanço trimestral.pdf' });
    await card.getByRole('button', { name: 'Liberar impressão' }).click();
    await page
      .getByRole('dialog', { name: 'Escolha onde imprimir' })
      .getByRole('button', { name: /Recepção - Laser/ })
      .click();
    await page
      .getByRole('dialog', { name: 'Liberar impressão?' })
      .getByRole('button', { name: 'Confirmar' })
      .click();
    await card.getByText('Aguardando o servidor').waitFor();
    for (let step = 0; step < 3; step++) await stepFleet(demo.store, Date.now());
    const done = await noticeWith(page, 'Impressão concluída');
    expect(done.body).toBe('Balanço trimestral.pdf foi impresso em Recepção - Laser.');
    expect((await notices(page)).map((notice) => notice.title).sort()).toEqual([
      'Impressão concluída',
      'Impressão enviada',
      'Impressão retida',
    ]);

    await page.getByRole('button', { name: 'Informações' }).tap();
    await tapNotice(page, done.tag);
    const sheet = page.getByRole('dialog', { name: 'Detalhes do trabalho' });
    await sheet.getByText('Balanço trimestral.pdf').first().waitFor();
    await sheet.getByText('Conclusão registrada pelo Windows').first().waitFor();
    // The queue tab is drawn under the sheet.
    await page.getByText('Minha fila e histórico').waitFor();
    await sheet.getByRole('button', { name: 'Fechar' }).click();
    await sheet.waitFor({ state: 'hidden' });

    // A second message about the same event takes the first one's place.
    const token = (await pushTokenOf(await newestPhoneId(demo.store))) ?? '';
    await demo.store.write((query) =>
      enqueue(query, token, {
        notification: { title: 'Impressão concluída', body: 'Segunda via do aviso.' },
        data: { event_id: `${job.job_key}:completed`, job_key: job.job_key },
      }),
    );
    await until(async () =>
      (await notices(page)).some((notice) => notice.body === 'Segunda via do aviso.'),
    );
    expect((await notices(page)).filter((notice) => notice.tag === done.tag)).toHaveLength(1);

    await page.getByRole('button', { name: 'Desconectar' }).click();
    await page
      .getByRole('dialog', { name: 'Desconectar aparelho?' })
      .getByRole('button', { name: 'Confirmar' })
      .click();
    await page.getByText('Conectar meu aparelho').waitFor();
    expect(await notices(page)).toEqual([]);
    const subscribed = await demo.store.read((query) =>
      query
        .selectFrom('push_subscriptions')
        .select('token')
        .where('token', '=', token)
        .executeTakeFirst(),
    );
    expect(subscribed).toBeUndefined();

    // Paired again while the push service keeps the new token back: the status still reads as
    // the disconnect left it.
    await page.route('**/api/push/tokens', () => undefined);
    await pairAndApprove(page, 'ana.souza', 'Olá, Ana Beatriz Souza!');
    await page.getByRole('button', { name: 'Informações' }).tap();
    await page.getByText('Entre para receber avisos').waitFor();
    await page.context().close();
  });

  it("does not show one phone's job messages on another user's phone", async () => {
    const ana = await approvedPhone('ana.souza', 'Olá, Ana Beatriz Souza!');
    const bruno = await approvedPhone('bruno.lima', 'Olá, Bruno');
    await demo.store.write((query) =>
      addPcJob(query, { username: 'ana.souza', document: 'Só para Ana.pdf' }),
    );
    await noticeWith(ana, 'Impressão retida');
    await demo.store.write((query) =>
      addPcJob(query, { username: 'bruno.lima', document: 'Para o Bruno.pdf' }),
    );
    const brunos = await noticeWith(bruno, 'Impressão retida');
    expect(brunos.body).toBe('Para o Bruno.pdf aguarda sua liberação.');
    expect((await notices(bruno)).map((notice) => notice.body)).toEqual([brunos.body]);
    expect((await notices(ana)).map((notice) => notice.body)).toEqual([
      'Só para Ana.pdf aguarda sua liberação.',
    ]);
    await ana.context().close();
    await bruno.context().close();
  });

  it('opens the job of the notice that launched the app, once its first fetch is done', async () => {
    const page = await approvedPhone('ana.souza', 'Olá, Ana Beatriz Souza!');
    const job = await demo.store.write((query) =>
      addPcJob(query, { username: 'ana.souza', document: 'Aberto pelo aviso.pdf' }),
    );
    await noticeWith(page, 'Impressão retida');
    // What the service worker opens when no window of the app is left.
    await page.goto(launchAddress(`${demo.url}/`, { type: NOTICE_TAP, jobKey: job.job_key }));
    const sheet = page.getByRole('dialog', { name: 'Detalhes do trabalho' });
    await sheet.getByText('Aberto pelo aviso.pdf').first().waitFor();
    await page.getByText('Minha fila e histórico').waitFor();
    expect(new URL(page.url()).search).toBe('');
    await page.context().close();
  });
});
