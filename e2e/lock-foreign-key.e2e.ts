// The biometric lock without PRF checks every answer's signature under the key kept when the lock was
// turned on: an authenticator that holds the same credential id with another key does not unlock the
// app, the enrolled one still does.

import { generateKeyPairSync } from 'node:crypto';
import { expect, it } from 'vitest';
import { addAuthenticator, hideAndShow } from './support/authenticator';
import { browserTest } from './support/browser-test';
import { openPhonePage } from './support/phone-page';
import { pairAndApprove } from './support/phone-user';

const run = browserTest();

it('refuses the stored credential id under another key and unlocks with the enrolled one', async () => {
  const page = await openPhonePage(run.browser, run.demo.url);
  const authenticator = await addAuthenticator(page, { isUserVerified: true });
  await pairAndApprove(page, run.demo);
  await page.getByRole('button', { name: 'Perfil' }).tap();
  const lockSwitch = page.getByRole('switch', { name: /Entrar com biometria/ });
  await lockSwitch.tap();
  await expect.poll(() => lockSwitch.isChecked()).toBe(true);
  await page
    .getByText('Chaves de acesso guardadas apenas pelo navegador deste aparelho.')
    .waitFor();

  const [enrolled] = await authenticator.credentials();
  expect(enrolled).toBeDefined();
  const otherKey = generateKeyPairSync('ec', { namedCurve: 'P-256' })
    .privateKey.export({ type: 'pkcs8', format: 'der' })
    .toString('base64');
  await authenticator.replace({ ...enrolled, privateKey: otherKey });

  await hideAndShow(page);
  const unlock = page.getByRole('button', { name: 'Entrar com biometria' });
  await unlock.tap();
  await page
    .getByText('Não foi possível confirmar a biometria. Confira a configuração do aparelho.')
    .waitFor();
  expect(await page.getByRole('button', { name: 'Perfil' }).count()).toBe(0);
  // The forged answer was made, signed under the other key, and refused.
  const [forged] = await authenticator.credentials();
  expect(forged.signCount).toBeGreaterThan(enrolled.signCount);

  await authenticator.replace({ ...enrolled, signCount: forged.signCount });
  await unlock.tap();
  await page.getByText('Olá, Ana Beatriz Souza!').waitFor();
  await page.context().close();
});
