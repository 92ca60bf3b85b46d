// How the app takes the pairing form over from the page's inline script (early-pairing.ts): the text
// typed into it becomes the state's first version, and a press of its button is sent by the app.
// The script keeps the form until the app's form hydrates with its own handlers, so no press falls
// between the two.

import type { PairingFields } from './pairing-form';

/** The global the inline script leaves its hand-over in (`velquorEarlyPairing` below). */
export const EARLY_PAIRING_KEY = 'velquorEarlyPairing';

export interface EarlyPairing {
  /** The fields' text so far, by their input's name. */
  typed(): Record<string, string>;
  /** Stops the script's own handling of the form; whether the button was pressed meanwhile. */
  handOver(): boolean;
}

const holder = globalThis as { velquorEarlyPairing?: EarlyPairing };

const FIELDS: readonly (keyof PairingFields)[] = [
  'clientNumberField',
  'pairingCodeField',
  'deviceNameField',
];

/** Before the app's first drawing: what was typed into the page's form so far. */
export function earlyTypedText(): Partial<PairingFields> {
  const typed = holder.velquorEarlyPairing?.typed() ?? {};
  const fields: Partial<PairingFields> = {};
  for (const field of FIELDS) {
    const text = typed[field];
    if (text !== undefined) fields[field] = text;
  }
  return fields;
}

/** Once, as the app's form hydrates: stops the inline script, and answers whether the button was
 *  pressed before. */
export function takeEarlyPress(): boolean {
  const early = holder.velquorEarlyPairing;
  if (early === undefined) return false;
  delete holder.velquorEarlyPairing;
  return early.handOver();
}
