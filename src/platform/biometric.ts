// The phone's biometric prompt: whether one is enrolled, and asking the user to confirm who they are.

export interface BiometricOptions {
  /** Whether an open prompt survives the app going to the background; when not, it is cancelled. */
  keepAcrossBackground: boolean;
}

/** A prompt's answer; a confirmed one carries the authenticator's own secret for this app when it
 *  has one to give (WebAuthn PRF), the same at every prompt. */
export interface BiometricAnswer {
  confirmed: boolean;
  secret: Uint8Array | null;
}

export interface BiometricAuth {
  /** Whether the phone has a biometric the prompt can use. */
  hasEnrolledBiometrics(): Promise<boolean>;
  /**
   * Opens the prompt with its reason line: confirmed when the user was, not when the match was
   * refused. A cancelled, refused-by-the-platform or impossible prompt fails with a PlatformFailure.
   */
  authenticate(reason: string, options: BiometricOptions): Promise<BiometricAnswer>;
}
