// The phone's biometrics in Chromium: a CDP virtual platform authenticator, and the app sent to the
// background and back as the Page Visibility API reports it.

import type { CDPSession, Page } from 'playwright-core';

export interface AuthenticatorOptions {
  isUserVerified: boolean;
  /** The authenticator evaluates the PRF extension (hmac-secret). */
  hasPrf?: boolean;
}

const credentialsOf = (cdp: CDPSession, authenticatorId: string) =>
  cdp.send('WebAuthn.getCredentials', { authenticatorId });

/** A credential as the virtual authenticator holds it, with its private key (PKCS #8, base64). */
export type VirtualCredential = Awaited<ReturnType<typeof credentialsOf>>['credentials'][number];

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
    credentials: async () => (await credentialsOf(cdp, authenticatorId)).credentials,
    /** Puts `credential` in place of the one with the same id, as another authenticator would hold it. */
    replace: async (credential: VirtualCredential) => {
      await cdp.send('WebAuthn.removeCredential', {
        authenticatorId,
        credentialId: credential.credentialId,
      });
      await cdp.send('WebAuthn.addCredential', { authenticatorId, credential });
    },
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
