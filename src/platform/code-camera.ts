// The camera that reads QR codes: opened on request, read until a code shows, closed by its user.

/** Why the camera could not be opened. */
export type CameraProblem = 'denied' | 'absent' | 'failed';

export class CameraFailure extends Error {
  constructor(readonly problem: CameraProblem) {
    super(`camera ${problem}`);
    this.name = 'CameraFailure';
  }
}

export interface CameraScan {
  /** The live picture for a preview; null where there is none to show (tests). */
  readonly preview: MediaStream | null;
  /** The text of the next QR code in view; waits until one shows or the scan is stopped. */
  nextCode(): Promise<string>;
  /** Turns the camera off; a waiting `nextCode` never completes. */
  stop(): void;
}

export interface CodeCamera {
  /** Opens the back camera; fails with a CameraFailure. */
  open(): Promise<CameraScan>;
}
