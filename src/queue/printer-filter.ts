// Which print queues the chooser offers for a job, by where the job comes from.

import type { JsonObject } from '../api';
import { objectList, present, sameValue, type PrinterOption } from './records';

export const PHONE_EXPLANATION = 'Impressoras autorizadas na sua unidade.';
export const PC_EXPLANATION =
  'Este trabalho veio do PC. Apenas filas do mesmo servidor com driver compatível podem recebê-lo.';

/** The offered queues and the sheet's line of explanation. */
export interface PrinterChoice {
  readonly options: PrinterOption[];
  readonly explanation: string;
}

/** A copy of each offered queue of the state, in the server's order. */
export function printerOptions(mobileState: JsonObject | null | undefined): PrinterOption[] {
  return objectList(mobileState, 'printer_options').map((option) => ({ ...option }));
}

/** The version of the phone's protocol a queue speaks; 1 when absent. */
export function mobileProtocol(option: PrinterOption): number {
  const version = option.mobile_protocol;
  return typeof version === 'number' ? version : 1;
}

/** The printer's trouble to show before a release: its "state" (our extension to the option) when
 *  that is a code other than "ready"; nothing from a server that does not send it. */
export function printerTrouble(option: PrinterOption): string | undefined {
  const state = option.state;
  return typeof state === 'string' && state !== '' && state !== 'ready' ? state : undefined;
}

/**
 * Without `source` (a document from the phone): every queue that takes phone documents.
 * With `source` (a job held from a PC): its own queue and the same server's queues with its driver.
 */
export function offeredPrinters(options: PrinterOption[], source?: string): PrinterChoice {
  if (source === undefined) {
    return {
      options: options.filter((option) => mobileProtocol(option) >= 2),
      explanation: PHONE_EXPLANATION,
    };
  }
  const origin = options.find((option) => option.printer === source);
  const driver = origin && present(origin, 'driver');
  const compatible = (option: PrinterOption): boolean =>
    origin !== undefined &&
    driver !== undefined &&
    sameValue(option.node_id, origin.node_id) &&
    sameValue(option.driver, driver) &&
    mobileProtocol(option) >= 2;
  return {
    options: options.filter((option) => option.printer === source || compatible(option)),
    explanation: PC_EXPLANATION,
  };
}
