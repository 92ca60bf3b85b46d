// What a printer's IPP answers mean in the queue's vocabulary: its state, and the job's step there.

import { JOB_STATE, PRINTER_STATE } from '../ipp/ipp-codes';
import type { PrinterState } from '../queue/store';

const OFFLINE_REASONS = new Set(['offline', 'shutdown', 'timed-out', 'connecting-to-device']);
const PAPER_REASONS = new Set(['media-empty', 'media-needed']);

/** A reason without its severity suffix ("media-empty-warning" is "media-empty"). */
export function reasonWord(reason: string): string {
  return reason.replace(/-(report|warning|error)$/, '');
}

export function printerCode(state: number | undefined, reasons: string[]): PrinterState {
  const words = reasons.map(reasonWord);
  if (words.some((word) => PAPER_REASONS.has(word))) return 'paper_out';
  if (words.some((word) => OFFLINE_REASONS.has(word))) return 'offline';
  const blocking = reasons.some((reason) => reason.endsWith('-error'));
  if (state === PRINTER_STATE.stopped || blocking) return 'error';
  return 'ready';
}

export interface FollowedStep {
  /** The job's status in the queue. */
  status: string;
  /** The job's code as the printer side reports it. */
  code: string;
  final: boolean;
}

/** The job's step from its job-state at the printer and the printer's own state. */
export function followedStep(jobState: number | undefined, printer: PrinterState): FollowedStep {
  const troubled = printer === 'ready' ? undefined : printer;
  switch (jobState) {
    case JOB_STATE.completed:
      return { status: 'completed', code: 'completed', final: true };
    case JOB_STATE.canceled:
      return { status: 'cancelled_after_dispatch', code: 'cancelled_after_dispatch', final: true };
    case JOB_STATE.aborted:
      return { status: 'failed', code: 'failed', final: true };
    case JOB_STATE.processing:
    case JOB_STATE.processingStopped:
      return { status: 'printing', code: troubled ?? 'printing', final: false };
    default:
      return { status: 'submitted', code: troubled ?? 'submitted', final: false };
  }
}
