// Which print queues the chooser offers for a job, by where the job comes from.

import { sameValue, type MobileState, type PrinterOption } from '../state/records';

export const PHONE_EXPLANATION = 'Impressoras autorizadas na sua unidade.';
export const PC_EXPLANATION =
  'Este trabalho veio do PC. Apenas filas do mesmo servidor com driver compatível podem recebê-lo.';

/** The offered queues and the sheet's line of explanation. */
export interface PrinterChoice {
  readonly options: PrinterOption[];
  readonly explanation: string;
}

/** A copy of each offered queue of the state, in the server's order. */
export function printerOptions(mobileState: MobileState | null | undefined): PrinterOption[] {
  return (mobileState?.printer_options ?? []).map((option) => ({
    ...option,
    raw: { ...option.raw },
  }));
}

/** The printer's trouble to show before a release: its "state" (our extension to the option) when
 *  that is a code other than "ready"; nothing from a server that does not send it. */
export function printerTrouble(option: PrinterOption): string | undefined {
  const { state } = option;
  return state !== undefined && state !== '' && state !== 'ready' ? state : undefined;
}

/**
 * Without `source` (a document from the phone): every queue that takes phone documents.
 * With `source` (a job held from a PC): its own queue and the same server's queues with its driver.
 */
export function offeredPrinters(options: PrinterOption[], source?: string): PrinterChoice {
  if (source === undefined) {
    return {
      options: options.filter((option) => option.mobile_protocol >= 2),
      explanation: PHONE_EXPLANATION,
    };
  }
  const origin = options.find((option) => option.printer === source);
  const driver = origin?.driver;
  const compatible = (option: PrinterOption): boolean =>
    origin !== undefined &&
    driver !== undefined &&
    sameValue(option.node_id, origin.node_id) &&
    sameValue(option.driver, driver) &&
    option.mobile_protocol >= 2;
  return {
    options: options.filter((option) => option.printer === source || compatible(option)),
    explanation: PC_EXPLANATION,
  };
}
