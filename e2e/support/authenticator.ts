// The phone's biometrics in Chromium: a CDP virtual platform authenticator, and the app sent to the
// background and back as the Page Visibility API reports it.

import type { CDPSession, Page } from 'playwright-core';

export interface AuthenticatorOptions {
  isUserVerified: boolean;
  /** The authenticator evaluates the PRF extension (hmac-secret). */
  hasPrf?: boolean;
}

export async function addAuthenticator(page: Page, options: AuthenticatorOptions) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: options.isUserVerified,
      hasPrf: options.hasPrf ?? false,
      automaticPresenceSimulation: true,
    },
  });
  return {
    setVerified: (value: boolean) =>
      cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: value }),
  };
}

export async function hideAndShow(page: Page): Promise<void> {
  for (const hidden of [true, false]) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (value ? 'hidden' : 'visible'),
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}
