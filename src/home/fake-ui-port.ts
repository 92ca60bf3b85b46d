// The UI port for unit tests: scripted answers, recorded questions and messages.

import type { PrinterChoice } from '../queue/printer-filter';
import type { PrinterOption, QueueItem } from '../state/records';
import type { UiPort } from './ui-port';

export class FakeUiPort implements UiPort {
  readonly questions: { title: string; message: string }[] = [];
  readonly messages: { text: string; durationMs: number }[] = [];
  /** The answer every confirmation gets. */
  answer = true;
  readonly printerChoices: PrinterChoice[] = [];
  readonly jobSheets: QueueItem[] = [];
  /** Picks from the offered queues; the first one unless a test says otherwise. */
  pickPrinter: (choice: PrinterChoice) => PrinterOption | undefined = (choice) => choice.options[0];

  async confirm(title: string, message: string): Promise<boolean> {
    this.questions.push({ title, message });
    return this.answer;
  }

  async printerSheet(choice: PrinterChoice): Promise<PrinterOption | undefined> {
    this.printerChoices.push(choice);
    return this.pickPrinter(choice);
  }

  async jobSheet(item: QueueItem): Promise<void> {
    this.jobSheets.push(item);
  }

  showMessage(text: string, durationMs: number): void {
    this.messages.push({ text, durationMs });
  }
}
