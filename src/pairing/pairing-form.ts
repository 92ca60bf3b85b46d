// The pairing form's rules: limits, validity of the three fields, and their messages.

export const CLIENT_NUMBER_LIMIT = 12;
export const PAIRING_CODE_LIMIT = 12;
export const DEVICE_NAME_LIMIT = 100;
export const DEFAULT_DEVICE_NAME = 'Meu celular';

export const CLIENT_NUMBER_TEXT = 'Informe os 12 dígitos do cliente.';
export const PAIRING_CODE_TEXT = 'Informe os 12 caracteres do código.';
export const DEVICE_NAME_TEXT = 'Dê um nome para o gestor reconhecer seu aparelho.';

export interface PairingFields {
  clientNumberField: string;
  pairingCodeField: string;
  deviceNameField: string;
}

/** Each field's message from the last press of the main button; null when it passed. */
export interface PairingFormErrors {
  clientNumber: string | null;
  pairingCode: string | null;
  deviceName: string | null;
}

export const NO_PAIRING_ERRORS: PairingFormErrors = {
  clientNumber: null,
  pairingCode: null,
  deviceName: null,
};

export function validatePairingForm(fields: PairingFields): PairingFormErrors {
  return {
    clientNumber: /^[0-9]{12}$/.test(fields.clientNumberField) ? null : CLIENT_NUMBER_TEXT,
    pairingCode: /^[0-9a-fA-F]{12}$/.test(fields.pairingCodeField) ? null : PAIRING_CODE_TEXT,
    deviceName: fields.deviceNameField.trim() === '' ? DEVICE_NAME_TEXT : null,
  };
}

export const pairingFormValid = (errors: PairingFormErrors): boolean =>
  errors.clientNumber === null && errors.pairingCode === null && errors.deviceName === null;

/** The code as the server expects it: no spaces, upper case. */
export const normalisedCode = (code: string): string => code.replaceAll(' ', '').toUpperCase();

/** The field that takes the focus after a press, so its message is read first: the first in error. */
export function firstFieldInError(errors: PairingFormErrors): keyof PairingFormErrors | undefined {
  return (['clientNumber', 'pairingCode', 'deviceName'] as const).find(
    (key) => errors[key] !== null,
  );
}
