// The account tabs, the biometric lock over a CDP virtual authenticator, and the update card, in Chromium
// against the demo server.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usersOf, firstCustomer } from '../server/account/customers';
import { shippedRelease } from '../server/account/releases';
import { approvePhone, publishRelease } from '../server/manager';
import { insertJob } from '../server/queue/store';
import { addAuthenticator, hideAndShow } from './support/authenticator';
import { browserTest } from './support/browser-test';
import { docScreenshot, openPhonePage, pairInApp } from './support/phone-page';
import { restingBox } from './support/resting-box';

const POLL_MS = 15_000;

const log: string[] = [];
// The fleet moves only when a test steps it, so every stage can be seen.
const run = browserTest({ log: (line) => log.push(line) });

const stateFetches = () =>
  log.filter((line) => line.includes(' GET /api/print/mobile/state ')).length;

async function pairAndApprove(page: Page, name: string): Promise<void> {
  const phoneId = await pairInApp(page, run.demo, name);
  await run.demo.store.write((query) =>
    approvePhone(query, phoneId, { release: true, upload: false }),
  );
  await page.clock.runFor(POLL_MS);
  await page.getByText('Olá, Ana Beatriz Souza!').waitFor({ timeout: 5_000 });
}

/** A screenshot of the top of the screen once the taps' ripples have faded. */
async function topScreenshot(page: Page, name: string): Promise<void> {
  await page.clock.runFor(1_000);
  await page.locator('main').evaluate((main) => main.scrollTo(0, 0));
  await docScreenshot(page, name);
}

const biometricSwitch = (page: Page) => page.getByRole('switch', { name: /Entrar com biometria/ });

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Perfil' }).tap();
  await biometricSwitch(page).waitFor();
}

/** A month with counted colour and mono faces, a reservation, a refund and a job in an odd state. */
function seedMonth(): Promise<void> {
  return run.demo.store.write(async (query) => {
    const customer = await firstCustomer(query);
    if (!customer) throw new Error('no run.demo customer');
    const ana = (await usersOf(query, customer.id))[0];
    const job = (
      status: string,
      pages: number,
      change: { colorMode?: string; printer?: string } = {},
    ) =>
      insertJob(query, {
        userId: ana.id,
        origin: 'pc',
        document: `Documento ${status}.pdf`,
        printer: change.printer ?? 'Recepção - Laser',
        documentPages: pages,
        colorMode: change.colorMode,
        status,
        submittedAt: Date.now() - 60 * 60_000,
        expiresAt: null,
      });
    // Only this month's jobs of the test count, whatever day the demo's own history fell on.
    await query
      .deleteFrom('print_jobs')
      .where('user_id', '=', ana.id)
      .where('status', '=', 'completed')
      .execute();
    await job('completed', 120);
    await job('completed', 14, { colorMode: 'color', printer: 'Faturamento - Color' });
    await job('printing', 8);
    await job('cancelled_after_dispatch', 3);
    await job('archived', 2);
    // Colour faces without a price make the amounts partial.
    await query.deleteFrom('price_table').where('color_mode', '=', 'color').execute();
  });
}

describe('account tabs in the browser', () => {
  it('shows the month, the quotas, the estimate, the notices and the profile', async () => {
    await seedMonth();
    const page = await openPhonePage(run.browser, run.demo.url);
    await pairAndApprove(page, 'Celular da Ana');
    await page.getByText('Meu consumo de impressão').waitFor();
    const consumption = page.getByRole('region', { name: 'Meu consumo de impressão' });
    expect(await consumption.innerText()).toContain('R$\u00a018,00');
    await page.getByText('Valor parcial: há páginas ou tarifas a conferir.').waitFor();
    await page.getByText(/^3 face\(s\) de trabalhos cancelados após envio/).waitFor();
    const personal = page.getByRole('region', { name: 'Cota pessoal' });
    expect(await personal.getByLabel('Disponíveis').innerText()).toContain('358');
    await page.getByRole('region', { name: 'Cota da impressora' }).waitFor();
    await page
      .getByText('Valor parcial: existem páginas sem tarifa identificada.')
      .first()
      .waitFor();
    await page.getByText('Liberar trabalhos: permitido').waitFor();
    await page.getByText('Enviar documentos: não autorizado').waitFor();
    await topScreenshot(page, 'information-tab');
    await page
      .getByRole('region', { name: 'Cota do grupo' })
      .evaluate((card) => card.scrollIntoView({ block: 'start' }));
    await docScreenshot(page, 'information-quotas');
    await page
      .getByRole('region', { name: 'Meu impacto ambiental no mês' })
      .evaluate((section) => section.scrollIntoView({ block: 'start' }));
    await docScreenshot(page, 'information-impact');

    await openProfile(page);
    await page.getByText('Celular da Ana').waitFor();
    await page.getByText('Acesso vinculado à chave criptográfica deste aparelho.').waitFor();
    await page.getByText('Empresa: Grupo Horizonte Saúde').waitFor();
    await topScreenshot(page, 'profile-tab');
    await page.context().close();
  });

  it('the notice status line follows the notification service between two states', async () => {
    const page = await openPhonePage(run.browser, run.demo.url);
    await page.context().grantPermissions(['notifications'], { origin: run.demo.url });
    let letThrough: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    await page.route('**/api/push/tokens', async (route) => {
      await held;
      await route.continue();
    });
    await pairAndApprove(page, 'Celular com avisos');
    await page.getByText('Avisos da minha fila').waitFor();
    expect(await page.getByText('Notificações de impressão ativadas').count()).toBe(0);
    const fetches = stateFetches();
    await page.getByRole('button', { name: 'Ativar notificações' }).tap();
    letThrough();
    await page.getByText('Notificações de impressão ativadas').waitFor();
    expect(stateFetches()).toBe(fetches);
    await page.context().close();
  });

  it('locks after the background, fetches nothing while locked, and unlocks with the authenticator', async () => {
    const page = await openPhonePage(run.browser, run.demo.url);
    const authenticator = await addAuthenticator(page, { isUserVerified: true });
    await pairAndApprove(page, 'Celular com digital');
    await openProfile(page);
    await biometricSwitch(page).tap();
    await expect.poll(() => biometricSwitch(page).isChecked()).toBe(true);
    // Without PRF the authenticator cannot guard the keys, and the profile says so.
    await page
      .getByText('Chaves de acesso guardadas apenas pelo navegador deste aparelho.')
      .waitFor();

    await hideAndShow(page);
    await page.getByText('Confirme sua identidade').waitFor();
    const before = stateFetches();
    await page.clock.runFor(3 * POLL_MS);
    await hideAndShow(page);
    expect(stateFetches()).toBe(before);
    expect(await page.getByRole('button', { name: 'Perfil' }).count()).toBe(0);
    await docScreenshot(page, 'lock-view');

    // A prompt the authenticator cannot verify: still locked, with the fixed text.
    await authenticator.setVerified(false);
    await page.getByRole('button', { name: 'Entrar com biometria' }).tap();
    await page
      .getByText('Não foi possível confirmar a biometria. Confira a configuração do aparelho.')
      .waitFor();
    expect(stateFetches()).toBe(before);

    await authenticator.setVerified(true);
    await page.getByRole('button', { name: 'Entrar com biometria' }).tap();
    await page.getByText('Olá, Ana Beatriz Souza!').waitFor();
    await expect.poll(stateFetches).toBe(before + 1);
    await page.context().close();
  });

  it.each([
    ['a prompt that is not confirmed', false, 'Autenticação cancelada ou não confirmada.'],
    [
      'no authenticator',
      undefined,
      'Cadastre uma digital ou reconhecimento facial nas configurações do aparelho.',
    ],
  ])('the switch with %s stays off and says why', async (_, verifies, text) => {
    const page = await openPhonePage(run.browser, run.demo.url);
    if (verifies !== undefined) await addAuthenticator(page, { isUserVerified: verifies });
    await pairAndApprove(page, `Celular ${String(verifies)}`);
    await openProfile(page);
    await biometricSwitch(page).tap();
    await page.getByText(text).waitFor();
    expect(await biometricSwitch(page).isChecked()).toBe(false);
    await page.context().close();
  });

  it('"Desconectar aparelho" on the lock view disconnects without passing the lock', async () => {
    const page = await openPhonePage(run.browser, run.demo.url);
    await addAuthenticator(page, { isUserVerified: true });
    await pairAndApprove(page, 'Celular a desconectar');
    await openProfile(page);
    await biometricSwitch(page).tap();
    await expect.poll(() => biometricSwitch(page).isChecked()).toBe(true);
    await hideAndShow(page);
    await page.getByRole('button', { name: 'Desconectar aparelho' }).tap();
    const question = page.getByRole('dialog', { name: 'Desconectar aparelho?' });
    await question.getByRole('button', { name: 'Confirmar' }).tap();
    await page.getByText('Conectar meu aparelho').waitFor();
    expect(await page.getByText('Confirme sua identidade').count()).toBe(0);
    // The next start is neither locked nor paired.
    await page.reload();
    await page.getByText('Conectar meu aparelho').waitFor();
    await page.context().close();
  });

  it('announces a newer build from the profile and opens its download outside the app', async () => {
    const installed = shippedRelease().build;
    await run.demo.store.write((query) =>
      publishRelease(query, { build: installed, version: 'atual' }, Date.now()),
    );
    const page = await openPhonePage(run.browser, run.demo.url);
    await pairAndApprove(page, 'Celular para atualizar');
    await openProfile(page);
    // The message's time runs only when the test runs the clock.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await page.getByRole('button', { name: 'Verificar atualização' }).tap();
    const latest = page.getByText('Você está na versão mais recente publicada.');
    await latest.waitFor();
    // Material's click-away listener arms itself on the next timer turn.
    await page.clock.runFor(100);
    // At rest, the message stands above the navigation bar, not over it.
    const nav = page.locator('nav');
    const clearance = async () => {
      const [message, bar] = await Promise.all([restingBox(latest), restingBox(nav)]);
      return bar.y - (message.y + message.height);
    };
    expect(await clearance()).toBeGreaterThanOrEqual(0);
    // A taller bar, as enlarged text or a larger safe area make it, moves the message up with it.
    await nav.evaluate((bar) => (bar.style.minHeight = '140px'));
    await expect.poll(() => nav.evaluate((bar) => bar.getBoundingClientRect().height)).toBe(140);
    await expect.poll(clearance, { timeout: 10_000 }).toBeGreaterThanOrEqual(0);
    await nav.evaluate((bar) => bar.style.removeProperty('min-height'));
    // A tap elsewhere on the screen does not cut the message short: once the tap's click has
    // reached the page, the message still stands until its 4 seconds have run.
    const click = await page.evaluateHandle(() => ({
      seen: new Promise((done) => document.addEventListener('click', done, { once: true })),
    }));
    await page.getByRole('heading', { name: /^Olá, / }).tap();
    await click.evaluate(({ seen }) => seen);
    await page.clock.runFor(3_800);
    expect(await latest.isVisible()).toBe(true);
    await page.clock.runFor(1_000);
    await latest.waitFor({ state: 'detached' });

    await run.demo.store.write((query) =>
      publishRelease(
        query,
        { build: installed + 1, version: '1.1.0', notes: 'Correções na liberação de trabalhos.' },
        Date.now(),
      ),
    );
    await page.getByRole('button', { name: 'Verificar atualização' }).tap();
    const card = page.getByRole('region', { name: 'Atualização disponível' });
    await card.getByText('Versão 1.1.0').waitFor();
    // The card comes into view although the button that found it is at the foot of the tab.
    await expect.poll(() => page.locator('main').evaluate((list) => list.scrollTop)).toBe(0);
    await topScreenshot(page, 'update-card');
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      card.getByRole('button', { name: 'Baixar atualização' }).tap(),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`${run.demo.url}/apps/download/dova-me`);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await card.waitFor();
    await popup.close();

    // Another check, with the card already standing far above, answers at the foot of the screen.
    const check = page.getByRole('button', { name: 'Verificar atualização' });
    await check.scrollIntoViewIfNeeded();
    await check.tap();
    const found = page
      .getByRole('alert')
      .filter({ hasText: 'Atualização disponível: versão 1.1.0.' });
    await found.waitFor();
    const inView = await found.evaluate((message) => {
      const box = message.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight;
    });
    expect(inView).toBe(true);

    // Put away, the card leaves every tab, and the greeting below it takes the focus.
    await card.getByRole('button', { name: 'Dispensar' }).tap();
    await card.waitFor({ state: 'detached' });
    expect(
      await page
        .getByRole('heading', { name: /^Olá, / })
        .evaluate((heading) => heading === document.activeElement),
    ).toBe(true);
    await page.getByRole('button', { name: 'Minha fila' }).tap();
    await page.getByText('Minha fila e histórico').waitFor();
    expect(await card.count()).toBe(0);
    await page.context().close();
  });
});
