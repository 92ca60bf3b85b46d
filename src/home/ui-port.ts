// What the home state asks of the view layer: dialogs and messages the user answers or reads.

import type { QueueSheets } from '../queue/job-actions';

/** The printer chooser and the job details sheet come from the queue. */
export interface UiPort extends QueueSheets {
  /** A modal yes/no question; true only for "Confirmar". */
  confirm(title: string, message: string): Promise<boolean>;
  /** A transient message at the bottom of the screen. */
  showMessage(text: string, durationMs: number): void;
}
