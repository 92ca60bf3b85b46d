// The phone's biometric prompt: whether one is enrolled, and asking the user to confirm who they are.

export interface BiometricPrompt {
  /** The line saying why the prompt is asked, where the platform can show it. */
  reason: string;
  /** Whether an open prompt survives the app going to the background; when not, it is cancelled. */
  keepInBackground: boolean;
}

export interface BiometricAuth {
  /** Whether the phone has a biometric the prompt can use. */
  enrolled(): Promise<boolean>;
  /**
   * Opens the prompt: true when the user was confirmed, false when the match was refused.
   * A cancelled, refused-by-the-platform or impossible prompt fails with a PlatformFailure.
   */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}
