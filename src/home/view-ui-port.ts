// The UI port as the view layer implements it: the open dialog and message, observed by UiPortHost.

import type { CodeCamera } from '../platform/code-camera';
import type { PrinterChoice } from '../queue/printer-filter';
import { QueueSheetController } from '../queue/queue-sheet-controller';
import type { PrinterOption, QueueItem } from '../state/records';
import type { UiPort } from './ui-port';

export interface OpenQuestion {
  title: string;
  message: string;
  answer(value: boolean): void;
}

export interface ShownMessage {
  text: string;
  durationMs: number;
  /** Tells apart two showings of the same text. */
  serial: number;
}

export class ViewUiPort implements UiPort {
  question: OpenQuestion | null = null;
  message: ShownMessage | null = null;
  private readonly listeners = new Set<() => void>();
  private serial = 0;
  /** The queue's sheets, drawn by UiPortHost. */
  readonly queueSheets: QueueSheetController;

  constructor(camera?: CodeCamera) {
    this.queueSheets = new QueueSheetController(camera);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  confirm(title: string, message: string): Promise<boolean> {
    return new Promise((resolve) => {
      this.question = {
        title,
        message,
        answer: (value) => {
          this.question = null;
          this.changed();
          resolve(value);
        },
      };
      this.changed();
    });
  }

  printerSheet(choice: PrinterChoice): Promise<PrinterOption | undefined> {
    return this.queueSheets.printerSheet(choice);
  }

  jobSheet(item: QueueItem): Promise<void> {
    return this.queueSheets.jobSheet(item);
  }

  showMessage(text: string, durationMs: number): void {
    this.message = { text, durationMs, serial: ++this.serial };
    this.changed();
  }

  dismissMessage(): void {
    this.message = null;
    this.changed();
  }
}
