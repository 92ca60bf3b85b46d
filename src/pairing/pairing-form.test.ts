/*
 * Checks the form's rules as pure functions, without drawing the form. Each case starts from one
 * valid set of fields and spoils some of them, so a message can be traced to the field that caused
 * it. The results of validation also feed the choice of the field to focus.
 */
import { describe, expect, it } from 'vitest';
import {
  CLIENT_NUMBER_TEXT,
  DEVICE_NAME_TEXT,
  PAIRING_CODE_TEXT,
  firstFieldInError,
  normalisedCode,
  validatePairingForm,
} from './pairing-form';

const valid = {
  clientNumberField: '123456789012',
  pairingCodeField: 'abcdef012345',
  deviceNameField: 'Meu celular',
};

describe('validatePairingForm', () => {
  it('accepts the defaults, lower-case hexadecimal and a name with surrounding spaces', () => {
    expect(validatePairingForm({ ...valid, deviceNameField: '  Meu celular ' })).toEqual({
      clientNumber: null,
      pairingCode: null,
      deviceName: null,
    });
  });

  // Each row spoils one field and expects the other two to stay null. Spaces are not forgiven:
  // 'abcdef 12345' has twelve characters but fails, since the space is not hexadecimal. The row of
  // Arabic-Indic digits pins the client number to 0-9.
  it.each([
    ['clientNumberField', '12345678901', 'clientNumber', CLIENT_NUMBER_TEXT],
    ['clientNumberField', '1234567890123', 'clientNumber', CLIENT_NUMBER_TEXT],
    ['clientNumberField', '123456 789012', 'clientNumber', CLIENT_NUMBER_TEXT],
    ['clientNumberField', ' 123456789012', 'clientNumber', CLIENT_NUMBER_TEXT],
    ['clientNumberField', '12345678901a', 'clientNumber', CLIENT_NUMBER_TEXT],
    ['clientNumberField', '١٢٣٤٥٦٧٨٩٠١٢', 'clientNumber', CLIENT_NUMBER_TEXT],
    ['clientNumberField', '', 'clientNumber', CLIENT_NUMBER_TEXT],
    ['pairingCodeField', 'abcdef01234g', 'pairingCode', PAIRING_CODE_TEXT],
    ['pairingCodeField', 'abcdef 12345', 'pairingCode', PAIRING_CODE_TEXT],
    ['pairingCodeField', 'ABCDEF01234', 'pairingCode', PAIRING_CODE_TEXT],
    ['pairingCodeField', '', 'pairingCode', PAIRING_CODE_TEXT],
    ['deviceNameField', '   ', 'deviceName', DEVICE_NAME_TEXT],
    ['deviceNameField', '', 'deviceName', DEVICE_NAME_TEXT],
  ])('%s %j fails with its own message only', (field, text, key, message) => {
    const errors = validatePairingForm({ ...valid, [field]: text });
    expect(errors).toEqual({
      clientNumber: null,
      pairingCode: null,
      deviceName: null,
      [key]: message,
    });
  });

  it('sends the code in upper case', () => {
    expect(normalisedCode('abcdef012345')).toBe('ABCDEF012345');
  });

  // Order in the form decides, not the kind of error: with client number '1' and an empty device
  // name both fail, and clientNumber is returned. A form without errors gives undefined.
  it.each([
    [{ ...valid, clientNumberField: '1', deviceNameField: '' }, 'clientNumber'],
    [{ ...valid, pairingCodeField: 'x', deviceNameField: ' ' }, 'pairingCode'],
    [{ ...valid, deviceNameField: '' }, 'deviceName'],
    [valid, undefined],
  ])('moves the focus to the first field in error (%#)', (fields, first) => {
    expect(firstFieldInError(validatePairingForm(fields))).toBe(first);
  });
});
