// How the app takes the pairing form over from the page's inline script (early-pairing.ts): the text
// typed into it becomes the state's first version, and a press of its button is sent by the app.

import type { PairingFields } from './pairing-form';

/** The global the inline script leaves its hand-over in (`velquorEarlyPairing` below). */
export const EARLY_PAIRING_KEY = 'velquorEarlyPairing';

/** What the inline script hands over: the fields' text by their input's name, and a press. */
export interface EarlyPairingInput {
  typed: Record<string, string>;
  pressed: boolean;
}

export interface EarlyPairing {
  /** Stops the script's own handling of the form. */
  handOver(): EarlyPairingInput;
}

const FIELDS: readonly (keyof PairingFields)[] = [
  'clientNumberField',
  'pairingCodeField',
  'deviceNameField',
];

let pressed = false;

/** Once, before the app's first drawing: stops the inline script and answers what was typed. */
export function handOverEarlyPairing(): Partial<PairingFields> {
  const holder = globalThis as { velquorEarlyPairing?: EarlyPairing };
  const early = holder.velquorEarlyPairing;
  if (early === undefined) return {};
  delete holder.velquorEarlyPairing;
  const input = early.handOver();
  pressed = input.pressed;
  const fields: Partial<PairingFields> = {};
  for (const field of FIELDS) {
    const text = input.typed[field];
    if (text !== undefined) fields[field] = text;
  }
  return fields;
}

/** Once: whether the button was pressed before the app took the form over. */
export function takeEarlyPress(): boolean {
  const was = pressed;
  pressed = false;
  return was;
}
