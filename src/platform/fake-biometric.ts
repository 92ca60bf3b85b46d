// In-memory biometric prompt and link opener, for unit tests.

import type { BiometricAnswer, BiometricAuth, BiometricOptions } from './biometric';
import type { UrlOpener } from './url-opener';

/** A biometric prompt whose answer the test sets; each call can be held open until the test settles it. */
export class FakeBiometric implements BiometricAuth {
  readonly prompts: { reason: string; options: BiometricOptions }[] = [];
  hasEnrolled = true;
  /** true confirms, false refuses the match, an Error fails the prompt. */
  answer: boolean | Error = true;
  /** What a confirmed prompt gives as the authenticator's secret; null for one without PRF. */
  secret: Uint8Array | null = null;
  private held: (() => void)[] = [];
  holdPrompts = false;

  async hasEnrolledBiometrics(): Promise<boolean> {
    return this.hasEnrolled;
  }
  async authenticate(reason: string, options: BiometricOptions): Promise<BiometricAnswer> {
    this.prompts.push({ reason, options });
    if (this.holdPrompts) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.answer instanceof Error) throw this.answer;
    return { confirmed: this.answer, secret: this.answer ? this.secret : null };
  }
  /** Lets every held prompt answer. */
  release(): void {
    for (const resolve of this.held.splice(0)) resolve();
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}
