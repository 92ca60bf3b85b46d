// The app's two secrets, the stored connection and the device's private key, kept either by the
// browser alone or wrapped under a key that only a confirmed biometric prompt gives back.

/** What keeps the secrets at rest: the phone's biometrics (wrapped) or the browser only. */
export type KeyProtection = 'biometric' | 'browser';

export interface KeyVault {
  protection(): Promise<KeyProtection>;
  /**
   * Wraps the connection text and the device key under the prompt's secret and drops the clear
   * key; the caller drops the clear connection. Answers the protection now in force: a key that
   * cannot be wrapped stays with the browser.
   */
  seal(secret: Uint8Array, connection: string): Promise<KeyProtection>;
  /** Unwraps into memory only: the device key signs again, and the connection text is answered. */
  open(secret: Uint8Array): Promise<string>;
  /** Unwraps and keeps the device key as the browser does, and hands the connection text to
   *  `keepConnection` before the wrapped copy goes; nothing happens when nothing is wrapped. */
  unseal(
    secret: Uint8Array | null,
    keepConnection: (connection: string) => Promise<void>,
  ): Promise<void>;
  /** Drops what is wrapped, unread: after it the next pairing makes a new device key. */
  forget(): Promise<void>;
}
