// The UI port for unit tests: scripted answers, recorded questions and messages.

import type { UiPort } from './ui-port';

export class FakeUiPort implements UiPort {
  readonly questions: { title: string; message: string }[] = [];
  readonly messages: { text: string; durationMs: number }[] = [];
  /** The answer every confirmation gets. */
  answer = true;

  async confirm(title: string, message: string): Promise<boolean> {
    this.questions.push({ title, message });
    return this.answer;
  }

  showMessage(text: string, durationMs: number): void {
    this.messages.push({ text, durationMs });
  }
}
