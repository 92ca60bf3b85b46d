// The UI port as the view layer implements it: the open dialog and message, observed by UiPortHost.

import type { CodeCamera } from '../platform/code-camera';
import type { PrinterChoice } from '../queue/printer-filter';
import { QueueSheetController } from '../queue/queue-sheet-controller';
import type { PrinterOption, QueueItem } from '../state/records';
import { ObservableValue } from '../observable/observable-value';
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

/**
 * Holds the open question and the message in one observable value; UiPortHost subscribes to it and
 * reads each through its getter.
 */
export class ViewUiPort implements UiPort {
  private readonly shown = new ObservableValue<{
    question: OpenQuestion | null;
    message: ShownMessage | null;
  }>({ question: null, message: null });
  private serial = 0;
  /** The queue's sheets, drawn by UiPortHost. */
  readonly queueSheets: QueueSheetController;

  constructor(camera?: CodeCamera) {
    this.queueSheets = new QueueSheetController(camera);
  }

  get question(): OpenQuestion | null {
    return this.shown.value.question;
  }

  get message(): ShownMessage | null {
    return this.shown.value.message;
  }

  /**
   * An arrow property, since the host passes `port.subscribe` on without its object; being the
   * same function at each render, it also causes no new subscription.
   */
  subscribe = (listener: () => void): (() => void) => this.shown.subscribe(listener);

  /**
   * Replaces only the fields given, so opening or answering a question leaves a message on screen
   * alone.
   */
  private change(
    part: Partial<{ question: OpenQuestion | null; message: ShownMessage | null }>,
  ): void {
    this.shown.set({ ...this.shown.value, ...part });
  }

  confirm(title: string, message: string): Promise<boolean> {
    return new Promise((resolve) => {
      this.change({
        question: {
          title,
          message,
          // Both buttons and closing the dialog end here. The question is already null when the
          // awaiting caller goes on, so that caller can ask another at once.
          answer: (value) => {
            this.change({ question: null });
            resolve(value);
          },
        },
      });
    });
  }

  printerSheet(choice: PrinterChoice): Promise<PrinterOption | undefined> {
    return this.queueSheets.printerSheet(choice);
  }

  jobSheet(item: QueueItem): Promise<void> {
    return this.queueSheets.jobSheet(item);
  }

  showMessage(text: string, durationMs: number): void {
    // The same text shown twice gets serials 1 and 2. The host uses the serial as the snackbar's
    // key, so the second showing mounts anew with its full time.
    this.change({ message: { text, durationMs, serial: ++this.serial } });
  }

  dismissMessage(): void {
    this.change({ message: null });
  }
}
