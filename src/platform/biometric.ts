// The phone's biometric prompt: whether one is enrolled, and asking the user to confirm who they are.

export interface BiometricOptions {
  /** Whether an open prompt survives the app going to the background; when not, it is cancelled. */
  keepAcrossBackground: boolean;
}

export interface BiometricAuth {
  /** Whether the phone has a biometric the prompt can use. */
  hasEnrolledBiometrics(): Promise<boolean>;
  /**
   * Opens the prompt with its reason line: true when the user was confirmed, false when the match
   * was refused. A cancelled, refused-by-the-platform or impossible prompt fails with a PlatformFailure.
   */
  authenticate(reason: string, options: BiometricOptions): Promise<boolean>;
}
