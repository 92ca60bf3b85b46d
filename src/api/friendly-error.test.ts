import { describe, expect, it } from 'vitest';
import {
  DEVICE_FAILURE_TEXT,
  FormatFailure,
  MessageFailure,
  PlatformFailure,
  TimeoutFailure,
  TRANSPORT_TEXT,
  TIMEOUT_TEXT,
  TransportFailure,
} from './failures';
import { friendlyApiError } from './friendly-error';

describe('friendlyApiError', () => {
  it.each<[string, unknown, string]>([
    [
      'platform failure with a message',
      new PlatformFailure('KEY', 'Chave indisponível.'),
      'Chave indisponível.',
    ],
    ['platform failure without a message', new PlatformFailure('KEY'), DEVICE_FAILURE_TEXT],
    ['time-out', new TimeoutFailure(), TIMEOUT_TEXT],
    ['transport failure', new TransportFailure('Failed to fetch'), TRANSPORT_TEXT],
    ['message failure', new MessageFailure('Código inválido.'), 'Código inválido.'],
    ['input-format failure', new FormatFailure('Informe o endereço.'), 'Informe o endereço.'],
    ['other error keeps its text form', new Error('boom'), 'Error: boom'],
    ['plain string', 'Exception: solto', 'solto'],
    ['prefix is case-sensitive', 'exception: solto', 'exception: solto'],
    ['only the first prefix goes', 'Exception: Exception: duplo', 'Exception: duplo'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['object without toString', Object.create(null), '[object Object]'],
  ])('%s', (_name, failure, text) => {
    expect(friendlyApiError(failure)).toBe(text);
  });

  it('text forms carry the prefixes the wording relies on', () => {
    expect(String(new MessageFailure('a'))).toBe('Exception: a');
    expect(String(new FormatFailure('b'))).toBe('FormatException: b');
  });
});
