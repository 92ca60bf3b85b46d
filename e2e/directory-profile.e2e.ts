// In Chromium: a user renamed in the company directory reads the new name on the profile tab once a
// directory sync has run, without pairing again.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { approvePhone } from '../server/manager';
import { runManagerCommand } from '../server/manager/commands';
import { browserTest } from './support/browser-test';
import { DEMO_CLIENT_NUMBER } from './support/demo-server';
import { openPhonePage, pairInApp } from './support/phone-page';
import { personDn, startSlapd, type Slapd } from './support/slapd';

/**
 * Changes a person in a real slapd between two directory syncs and checks that an already paired
 * phone picks up the new name. The first sync runs before pairing, so the phone belongs to a user
 * the directory has filled in. The page's clock is moved on by `POLL_MS` after the approval and
 * again after the second sync, so no real waiting is needed.
 */
const POLL_MS = 15_000;
const run = browserTest();
let ldap: Slapd;

beforeAll(async () => {
  ldap = await startSlapd();
});
afterAll(async () => {
  await ldap?.stop();
});

const sync = () =>
  runManagerCommand(run.demo.store, ['directory-sync'], ldap.settings(DEMO_CLIENT_NUMBER));

describe('a name from the directory', () => {
  it('shows the new full name on the profile tab after a rename and a sync', async () => {
    await sync();
    const page = await openPhonePage(run.browser, run.demo.url);
    const phoneId = await pairInApp(page, run.demo, 'Celular da Ana', 'ana.souza');
    await run.demo.store.write((query) =>
      approvePhone(query, phoneId, { release: true, upload: false }),
    );
    await page.clock.runFor(POLL_MS);
    await page.getByRole('button', { name: 'Perfil' }).tap();
    await page.getByText('Ana Souza', { exact: true }).waitFor();

    // `replace: cn` touches that attribute alone, which is why the job title is still expected
    // unchanged at the end.
    await ldap.modify(
      `dn: ${personDn('ana.souza')}\nchangetype: modify\nreplace: cn\ncn: Ana Souza Prado\n`,
    );
    await sync();
    await page.clock.runFor(POLL_MS);
    await page.getByText('Ana Souza Prado', { exact: true }).waitFor();
    await page.getByText('Analista financeira', { exact: true }).waitFor();
  });
});
