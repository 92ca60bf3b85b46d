// The queue's open sheets: opens one, resolves its caller when it closes; `QueueSheetLayer` draws them.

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
  private open: Open = NONE_OPEN;
  private readonly listeners = new Set<() => void>();
  /** Reading a printer's code in the chooser; absent without a camera. */
  readonly scan: PrinterScan | undefined;

  constructor(camera?: CodeCamera) {
    this.scan = camera && new PrinterScan(camera);
  }

  printerSheet(choice: PrinterChoice): Promise<PrinterOption | undefined> {
    this.open.chosen?.(undefined);
    this.scan?.reset();
    return new Promise((resolve) => this.set({ ...this.open, choice, chosen: resolve }));
  }

  jobSheet(item: QueueItem): Promise<void> {
    this.open.closed?.();
    // A copy, so the sheet keeps the record of this moment.
    return new Promise((resolve) => this.set({ ...this.open, item: { ...item }, closed: resolve }));
  }

  /** A code naming an offered printer chooses it as a tap would. */
  scanPrinter(): void {
    const offered = this.open.choice?.options;
    if (offered) void this.scan?.start(offered, (option) => this.choose(option));
  }

  choose(option: PrinterOption | undefined): void {
    this.scan?.reset();
    const { chosen } = this.open;
    this.set({ ...this.open, choice: undefined, chosen: undefined });
    chosen?.(option);
  }

  closeJob(): void {
    const { closed } = this.open;
    this.set({ ...this.open, item: undefined, closed: undefined });
    closed?.();
  }

  snapshot = (): Open => this.open;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(open: Open): void {
    this.open = open;
    for (const listener of this.listeners) listener();
  }
}
