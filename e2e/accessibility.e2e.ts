// Every distinct screen under axe-core, a keyboard-only release, and the queue at 200 % text.

import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { shippedRelease } from '../server/account/releases';
import { approvePhone, makePairingCode, publishRelease } from '../server/manager';
import { addPcJob, changePrinterState, namedUser } from '../server/queue/manager';
import { insertJob, updateJob } from '../server/queue/store';
import { POLL_PERIOD_MS } from '../src/home/home-deps';
import { addAuthenticator, hideAndShow } from './support/authenticator';
import { axeFindings, type AxeFinding } from './support/axe';
import { browserTest } from './support/browser-test';
import {
  PHONE_VIEWPORT,
  appField,
  docScreenshot,
  newestPhoneId,
  openPhonePage,
  pairInApp,
} from './support/phone-page';
import { pairAndApprove, pickDocument } from './support/phone-user';

/**
 * Gives the tests their browser and demo server. Pages are opened from run.browser at
 * run.demo.url, while server-side state is arranged directly through run.demo.store, so an open
 * page learns of such a change through its own next request.
 */
const run = browserTest();

/** The status codes of the job vocabulary, and one it does not know. */
const EVERY_STATUS = [
  'pending',
  'prepared',
  'dispatching',
  'printing',
  'submitted',
  'completed',
  'completion_unknown',
  'paper_out',
  'offline',
  'error',
  'held',
  'reserved',
  'failed',
  'uncertain',
  'cancelled',
  'cancelled_after_dispatch',
  'cancel_requested',
  'cancel_pending',
  'desconhecido',
];

/**
 * Inserts one job per status for ana.souza, all in one store write, and gives each a printer
 * output so that the queue shows the job states beside differing printer states. The document name
 * carries the status, which is how the tests later find "Trabalho held.pdf" or "Trabalho
 * printing.pdf".
 */
function seedEveryStatus(): Promise<void> {
  return run.demo.store.write(async (query) => {
    const user = await namedUser(query, 'ana.souza');
    const now = Date.now();
    for (const status of EVERY_STATUS) {
      const job = await insertJob(query, {
        userId: user.id,
        origin: 'pc',
        document: `Trabalho ${status}.pdf`,
        printer: 'Recepção - Laser',
        documentPages: 2,
        status,
        submittedAt: now,
        expiresAt: now + 3_600_000,
      });
      for (const [printerCode, printerLabel] of [
        ['ready', 'Pronta'],
        ['paper_out', 'Sem papel'],
        ['offline', 'Desconectada'],
      ]) {
        // The length of the status picks exactly one of the three printer states, since the
        // remainders 0, 1 and 2 are the indexes of the list. "completed" has 9 letters, 9 % 3 = 0,
        // so ready; "held" has 4, remainder 1, so paper_out; "printing" has 8, remainder 2, so
        // offline.
        if (status.length % 3 === ['ready', 'paper_out', 'offline'].indexOf(printerCode)) {
          await updateJob(query, job.job_key, {
            output: { code: status, printerCode, printerLabel, at: now },
          });
        }
      }
    }
  });
}

/** Text colours on backgrounds that the app's rules fix, kept although they fall short of 4.5:1. */
const PART_FIXED_CONTRAST = [
  // "Reservadas" and its figure in the quota cards, orange on white: 2.88:1.
  { fg: '#e08019', bg: '#ffffff' },
  // Red printer strip: the colour on its own 10 % tint: 4.48:1.
  { fg: '#c33b48', bg: '#f9ebed' },
  // Green "completed" badge: the colour on its own 9 % tint: 4.16:1.
  { fg: '#16845c', bg: '#eaf4f0' },
  // The pairing screen's grey footer on the screen background: 4.06:1.
  { fg: '#82728e', bg: '#f7f4fa' },
];

/**
 * A finding is excused only if it is a contrast finding and both colours equal one listed pair as
 * strings. The same text colour on another background still fails the test.
 */
const partFixed = ({ rule, colours }: AxeFinding): boolean =>
  rule === 'color-contrast' &&
  PART_FIXED_CONTRAST.some(({ fg, bg }) => colours?.fg === fg && colours.bg === bg);

/**
 * Filled by check() and judged once at the end of the axe test, so a finding on an early screen
 * does not hide those on later ones.
 */
const found: { screen: string; finding: AxeFinding }[] = [];

/** Timers run and CSS transitions over, so axe measures the colours the user ends up seeing. */
async function atRest(page: Page): Promise<void> {
  // Timers go first because one that fires may start a transition, which the wait below then sees
  // out.
  await page.clock.runFor(1_000);
  // An endless animation, such as a spinner, would stay "running" and hold this wait until it
  // times out.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** axe measures contrast only in view: the window is made as tall as the longest scrolling list. */
async function check(page: Page, screen: string): Promise<void> {
  // The height is read only after the screen has settled, as a panel still opening could report
  // another size.
  await atRest(page);
  // A scrolling list reports its whole content in scrollHeight, not just the visible part, so the
  // maximum over all elements is the longest list on the screen.
  const height = await page.evaluate(() =>
    Math.max(...[...document.querySelectorAll('*')].map((element) => element.scrollHeight)),
  );
  // The list's own height leaves out whatever stands above or below it, hence the 200 px on top: a
  // longest list of 3000 px gives a window 3200 px tall. The width stays the phone's, so the
  // layout does not change to a wider one.
  await page.setViewportSize({ width: PHONE_VIEWPORT.width, height: height + 200 });
  // The resize lays the page out anew and may start transitions of its own, so it has to settle
  // again before axe looks.
  await atRest(page);
  for (const finding of await axeFindings(page)) found.push({ screen, finding });
  // Back to phone size, so that the steps between two checks run on the screen a user would have.
  await page.setViewportSize(PHONE_VIEWPORT);
}

describe('accessibility', () => {
  it('finds no serious or critical axe violation on any screen', async () => {
    const page = await openPhonePage(run.browser, run.demo.url);
    await page.getByText('Conectar meu aparelho').waitFor();
    await check(page, 'pairing');
    // Pressed with the fields still empty, which brings up the field errors.
    await page.getByRole('button', { name: 'Conectar e solicitar acesso' }).click();
    await page.getByText('Informe os 12 caracteres do código.').waitFor();
    await check(page, 'pairing with field errors');
    // Both values have the 12 characters the form asks for, so they pass its own checks. The code
    // was never made with makePairingCode, so the refusal shows up as an alert and not as a field
    // error.
    await appField(page, 'Número do cliente').fill('482915370164');
    await appField(page, 'Código gerado no PC').fill('ABCDEF012345');
    await page.getByRole('button', { name: 'Conectar e solicitar acesso' }).click();
    await page.getByRole('alert').waitFor();
    await check(page, 'pairing with a refused code');

    const phoneId = await pairInApp(page, run.demo, 'Meu celular');
    await check(page, 'waiting');
    // The approval, the printer out of paper and the seeded jobs are all stored before the clock
    // moves on, so the poll that lets the phone in already brings them. The printer chooser
    // further down relies on this paper_out state.
    await run.demo.store.write(async (query) => {
      await approvePhone(query, phoneId, { release: true, upload: true });
      await changePrinterState(query, 'Financeiro - Laser', 'paper_out');
    });
    await seedEveryStatus();
    // Runs the page's clock through one polling period instead of waiting for it; the greeting
    // then shows that the approval has arrived.
    await page.clock.runFor(POLL_PERIOD_MS);
    await page.getByText('Olá, Ana Beatriz Souza!').waitFor({ timeout: 5_000 });
    await check(page, 'Informações');
    for (const tab of ['Minha fila', 'Imprimir', 'Perfil']) {
      // Without exact, Playwright matches a name as a substring, so a tab's name could also pick a
      // button with a longer one.
      await page.getByRole('button', { name: tab, exact: true }).click();
      await check(page, tab);
    }

    await page.getByRole('button', { name: 'Minha fila', exact: true }).click();
    await page.getByRole('button', { name: 'Detalhes de Trabalho printing.pdf' }).click();
    const details = page.getByRole('dialog', { name: 'Detalhes do trabalho' });
    await details.waitFor();
    await check(page, 'job sheet');
    await details.getByRole('button', { name: 'Fechar' }).click();
    // The sheet has to be gone before the queue underneath is used again.
    await details.waitFor({ state: 'hidden' });

    const held = page.getByRole('region', { name: 'Trabalho held.pdf' });
    await held.getByRole('button', { name: 'Liberar impressão' }).click();
    const chooser = page.getByRole('dialog', { name: 'Escolha onde imprimir' });
    await chooser.getByText('Aguardando papel').waitFor();
    await check(page, 'printer chooser');
    await docScreenshot(page, 'printer-chooser-paper-out');
    await chooser.getByRole('button', { name: /Financeiro - Laser/ }).click();
    const question = page.getByRole('dialog', { name: 'Liberar impressão?' });
    await question.waitFor();
    await check(page, 'confirmation');
    await question.getByRole('button', { name: 'Voltar' }).click();
    await question.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Imprimir', exact: true }).click();
    await pickDocument(page, {
      name: 'nota.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('Uma nota curta para imprimir.\n'),
    });
    // This button appears once the app has taken the document in, so the check sees the tab with
    // it and not the empty one.
    await page.getByRole('button', { name: 'Trocar documento' }).waitFor({ timeout: 20_000 });
    await check(page, 'print tab with a document');

    // One build above the shipped one is enough to count as newer, which makes the update card
    // appear when the profile asks.
    await run.demo.store.write((query) =>
      publishRelease(
        query,
        { build: shippedRelease().build + 1, version: '1.1.0', notes: 'Correções.' },
        Date.now(),
      ),
    );
    await page.getByRole('button', { name: 'Perfil', exact: true }).click();
    await page.getByRole('button', { name: 'Verificar atualização' }).click();
    await page.getByRole('region', { name: 'Atualização disponível' }).waitFor();
    await check(page, 'update card');

    await page.context().close();

    // The lock needs a phone with an authenticator, so it gets a page of its own. The
    // authenticator is added before the switch is tapped, as turning the lock on already asks for
    // it.
    const locked = await openPhonePage(run.browser, run.demo.url);
    await addAuthenticator(locked, { isUserVerified: true });
    await pairAndApprove(locked, run.demo);
    await locked.getByRole('button', { name: 'Perfil', exact: true }).tap();
    await locked.getByRole('switch', { name: /Entrar com biometria/ }).tap();
    // isChecked() reads the state once without waiting for a change, so it is polled until the
    // switch has turned on. Hiding the page earlier could find the lock still off.
    await expect
      .poll(() => locked.getByRole('switch', { name: /Entrar com biometria/ }).isChecked())
      .toBe(true);
    await hideAndShow(locked);
    await locked.getByText('Confirme sua identidade').waitFor();
    await check(locked, 'lock view');
    await locked.context().close();

    // Each remaining entry carries its screen name, so a failure tells where the finding was made.
    expect(found.filter(({ finding }) => !partFixed(finding))).toEqual([]);
    // Each kept colour was seen, so the list names no colour the screens no longer show.
    const kept = found.filter(({ finding }) => partFixed(finding));
    // The comparison goes by text colour alone, which tells the four listed pairs apart. If a
    // screen stops showing one of them, its entry must leave the list, or this fails.
    expect(new Set(kept.map(({ finding }) => finding.colours?.fg))).toEqual(
      new Set(PART_FIXED_CONTRAST.map(({ fg }) => fg)),
    );
  });

  it('pairs, releases at a chosen printer and opens the details by keyboard alone, the focus always seen', async () => {
    const page = await openPhonePage(run.browser, run.demo.url);
    await page.getByText('Conectar meu aparelho').waitFor();

    // Enter in an empty field submits; the focus lands on the first field in error.
    await tabTo(page, 'Número do cliente');
    await page.keyboard.press('Enter');
    await page.getByText('Informe os 12 dígitos do cliente.').waitFor();
    // The field was already focused before Enter, so this shows that the refused submit left the
    // focus there, and the typing that follows goes straight into it.
    expect(await focused(page)).toBe('Número do cliente');
    await page.keyboard.type('482915370164');
    await tabTo(page, 'Código gerado no PC');
    // The code is made for the same client number that was just typed; with another number the two
    // would not belong together.
    const { code } = await run.demo.store.write((query) =>
      makePairingCode(query, { clientNumber: '482915370164' }),
    );
    // Typed in lower case on purpose of the check: pairing must work whichever case the user
    // types.
    await page.keyboard.type(code.toLowerCase());
    await tabTo(page, 'Nome deste aparelho');
    await page.keyboard.press('Enter');
    await page.getByText('Aguardando o gestor').waitFor();
    // The form was filled by hand here and not through pairInApp, so the phone's id is read from
    // the store.
    const phoneId = await newestPhoneId(run.demo.store);
    await run.demo.store.write(async (query) => {
      await approvePhone(query, phoneId, { release: true, upload: true });
      await addPcJob(query, {
        username: 'ana.souza',
        document: 'Teclado.pdf',
        printer: 'Recepção - Laser',
      });
    });
    await page.clock.runFor(POLL_PERIOD_MS);
    await page.getByText('Olá, Ana Beatriz Souza!').waitFor({ timeout: 5_000 });

    await tabTo(page, 'Minha fila');
    await page.keyboard.press('Enter');
    await page.getByText('Minha fila e histórico').waitFor();
    expect(
      await page.getByRole('button', { name: 'Minha fila' }).getAttribute('aria-current'),
    ).toBe('page');
    const card = page.getByRole('region', { name: 'Teclado.pdf' });
    // Other cards may hold a button of the same name, so only a stop inside this job's card
    // counts.
    await tabTo(page, 'Liberar impressão', card);
    // Space here and Enter elsewhere, so both keys that activate a button are used.
    await page.keyboard.press('Space');
    const chooser = page.getByRole('dialog', { name: 'Escolha onde imprimir' });
    await chooser.waitFor();
    // A pattern on the start of the name, because the printer's button can hold more text than the
    // printer's name.
    await tabTo(page, /^Financeiro - Laser/, chooser);
    await page.keyboard.press('Enter');
    const question = page.getByRole('dialog', { name: 'Liberar impressão?' });
    await question.waitFor();
    await tabTo(page, 'Confirmar', question);
    await page.keyboard.press('Enter');
    await card.getByText('Aguardando o servidor').waitFor();
    // Reads the newest release command. The job was added for "Recepção - Laser", so finding
    // "Financeiro - Laser" in it proves that the choice made by keyboard reached the server.
    const sent = await run.demo.store.read((query) =>
      query
        .selectFrom('print_commands')
        .select('printer')
        .where('kind', '=', 'release')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow(),
    );
    expect(sent.printer).toBe('Financeiro - Laser');

    await tabTo(page, 'Detalhes de Teclado.pdf', card);
    await page.keyboard.press('Enter');
    const details = page.getByRole('dialog', { name: 'Detalhes do trabalho' });
    await details.getByText('Aguardando o servidor').waitFor();
    await page.keyboard.press('Escape');
    await details.waitFor({ state: 'hidden' });
    // Closing with Escape must hand the focus back to the button that opened the details, or a
    // keyboard user would lose their place in the queue.
    expect(await focused(page)).toBe('Detalhes de Teclado.pdf');
    await page.context().close();
  });

  it('scales every text to a root font of 200 % and cuts none of it, the tab labels included', async () => {
    const page = await openPhonePage(run.browser, run.demo.url);
    await run.demo.store.write((query) =>
      changePrinterState(query, 'Financeiro - Laser', 'paper_out'),
    );
    await pairAndApprove(page, run.demo);
    // Set on the root element, so sizes in rem double while sizes fixed in px stay as they are.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    const sizes = await page.evaluate(() =>
      [document.body, document.querySelector('h1')].map((element) =>
        element ? parseFloat(getComputedStyle(element).fontSize) : 0,
      ),
    );
    // With the usual 16 px root, 200 % makes 1rem 32 px: the body text goes from 16 to 32 and the
    // title from 28 to 56. A missing element yields 0 and fails here too.
    expect(sizes).toEqual([32, 56]);
    for (const tab of ['Informações', 'Minha fila', 'Imprimir', 'Perfil']) {
      await page.getByRole('button', { name: tab, exact: true }).click();
      await atRest(page);
      expect(await cutTexts(page), tab).toEqual([]);
    }
    await page.getByRole('button', { name: 'Minha fila', exact: true }).click();
    await atRest(page);
    await page
      .getByRole('heading', { name: 'Minha fila e histórico' })
      .evaluate((title) => title.scrollIntoView());
    await docScreenshot(page, 'queue-200-percent-text');
    await page
      .getByRole('region', { name: 'Relatório mensal.pdf' })
      .getByRole('button', { name: 'Liberar impressão' })
      .click();
    const chooser = page.getByRole('dialog', { name: 'Escolha onde imprimir' });
    await chooser.getByText('Aguardando papel').waitFor();
    await atRest(page);
    // Measured with the dialog open; content marked aria-hidden behind it is left out by cutTexts.
    expect(await cutTexts(page), 'printer chooser').toEqual([]);
    await page.context().close();
  });
});

/** Texts that stand past the screen's right edge or are clipped by their box, with what cut them. */
function cutTexts(page: Page): Promise<string[]> {
  // Runs inside the page and looks at widths only, not at text cut off at the top or bottom. One
  // element can be listed twice, once as off the screen and once as clipped.
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      // Takes only the element's own text nodes, so a text is reported for the element that holds
      // it and not again for each ancestor.
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (text === '' || element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0) continue;
      // The spare pixel absorbs fractional positions: in a window 400 px wide, a right edge at
      // 400.6 passes and one at 402 is reported.
      if (box.right > window.innerWidth + 1 || box.left < -1) cut.push(`${text}: off the screen`);
      const style = getComputedStyle(element);
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      // scrollWidth is the width the content needs and clientWidth the width it has. Overflow
      // counts only where the style cuts it, as visible overflow can still be read.
      if (clips && element.scrollWidth > element.clientWidth + 1) cut.push(`${text}: clipped`);
    }
    return cut;
  });
}

/** The accessible name of the focused element, roughly as a screen reader gives it. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLInputElement | null;
    // The body is the active element when no control has the focus; the empty string tells tabTo
    // so.
    if (!element || element === document.body) return '';
    const label = element.labels?.[0]?.textContent;
    // aria-label goes before the label's text, and that before the element's own content, so an
    // icon button and a labelled field both get a name.
    return (element.getAttribute('aria-label') ?? label ?? element.textContent ?? '').trim();
  });
}

/** Whether the focused control shows a ring: its outline, or for a field its frame drawn 3 px wide. */
function ringShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element) return false;
    // Material draws an outlined field's frame as a fieldset beside the input, so the ring is
    // looked for there and not on the input itself.
    const frame = element.closest('.MuiInputBase-root')?.querySelector('fieldset');
    if (frame) return parseFloat(getComputedStyle(frame).borderTopWidth) >= 3;
    const style = getComputedStyle(element);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
  });
}

/** Tab until the control named `name` (inside `within`) has the focus, checking each stop's ring. */
async function tabTo(page: Page, name: string | RegExp, within?: Locator): Promise<void> {
  // The limit of 60 stops ends the search for a control the keyboard cannot reach, which would
  // otherwise go round forever.
  for (let stop = 0; stop < 60; stop += 1) {
    // Tab comes before the first look, so a control that already has the focus is not matched
    // until the focus returns to it.
    await page.keyboard.press('Tab');
    const here = await focused(page);
    // Focus on the page itself (before the first control) is no stop.
    if (here === '') continue;
    // Checked at each named stop on the way, not just at the target, so a control merely passed
    // through fails the test if it shows no ring.
    expect(await ringShown(page), `no focus ring on "${here}"`).toBe(true);
    // A string must equal the whole name; a pattern may match a part of it.
    const matches = typeof name === 'string' ? here === name : name.test(here);
    const inside =
      within === undefined ||
      (await within.evaluate((box) => box.contains(document.activeElement)));
    if (matches && inside) return;
  }
  throw new Error(`Tab never reached "${String(name)}".`);
}
