// The queue's open sheets: opens one, resolves its caller when it closes; `QueueSheetLayer` draws them.

import { ObservableValue } from '../observable/observable-value';
import type { CodeCamera } from '../platform/code-camera';
import type { QueueSheets } from './job-actions';
import type { PrinterChoice } from './printer-filter';
import { PrinterScan } from './printer-scan';
import type { PrinterOption, QueueItem } from '../state/records';

export interface Open {
  readonly choice?: PrinterChoice;
  readonly chosen?: (option: PrinterOption | undefined) => void;
  readonly item?: QueueItem;
  readonly closed?: () => void;
}

/** No sheet open, as the app starts. */
export const NONE_OPEN: Open = {};

/** Holds the open sheets; `QueueSheetLayer` draws them. */
export class QueueSheetController implements QueueSheets {
  private readonly open = new ObservableValue<Open>(NONE_OPEN);
  /** Reading a printer's code in the chooser; absent without a camera. */
  readonly scan: PrinterScan | undefined;

  constructor(camera?: CodeCamera) {
    this.scan = camera && new PrinterScan(camera);
  }

  printerSheet(choice: PrinterChoice): Promise<PrinterOption | undefined> {
    this.open.value.chosen?.(undefined);
    this.scan?.reset();
    return new Promise((resolve) => this.set({ ...this.open.value, choice, chosen: resolve }));
  }

  jobSheet(item: QueueItem): Promise<void> {
    this.open.value.closed?.();
    // A copy, so the sheet keeps the record of this moment.
    return new Promise((resolve) =>
      this.set({ ...this.open.value, item: { ...item }, closed: resolve }),
    );
  }

  /** A code naming an offered printer chooses it as a tap would. */
  scanPrinter(): void {
    const offered = this.open.value.choice?.options;
    if (offered) void this.scan?.start(offered, (option) => this.choose(option));
  }

  choose(option: PrinterOption | undefined): void {
    this.scan?.reset();
    const { chosen } = this.open.value;
    this.set({ ...this.open.value, choice: undefined, chosen: undefined });
    chosen?.(option);
  }

  closeJob(): void {
    const { closed } = this.open.value;
    this.set({ ...this.open.value, item: undefined, closed: undefined });
    closed?.();
  }

  snapshot = (): Open => this.open.value;

  subscribe = (listener: () => void): (() => void) => this.open.subscribe(listener);

  private set(open: Open): void {
    this.open.set(open);
  }
}
