import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FormatFailure } from './failures';
import { serverAddress, SERVER_ADDRESS_TEXT } from './server-address';

describe('serverAddress', () => {
  it.each([
    ['https://print.example.com', 'https://print.example.com'],
    ['https://print.example.com/', 'https://print.example.com'],
    ['https://print.example.com/api/print/', 'https://print.example.com'],
    ['https://print.example.com/api/print', 'https://print.example.com'],
    ['https://print.example.com/api/', 'https://print.example.com'],
    ['https://print.example.com/api', 'https://print.example.com'],
    ['https://print.example.com/sub/api', 'https://print.example.com/sub'],
    ['https://print.example.com/sub/', 'https://print.example.com/sub'],
    ['https://print.example.com/api/print/mobile', 'https://print.example.com/api/print/mobile'],
    ['  https://print.example.com  ', 'https://print.example.com'],
    ['HTTPS://PRINT.Example.COM', 'https://print.example.com'],
    ['https://print.example.com:443', 'https://print.example.com'],
    ['https://print.example.com:8443/api', 'https://print.example.com:8443'],
    ['https://10.0.0.5:9443/', 'https://10.0.0.5:9443'],
  ])('%s → %s', (input, expected) => {
    expect(serverAddress(input)).toBe(expected);
  });

  it.each([
    'http://print.example.com',
    'print.example.com',
    'print.example.com/api',
    'https://user@print.example.com',
    'https://user:secret@print.example.com',
    'https://print.example.com/?',
    'https://print.example.com/?a=1',
    'https://print.example.com/#',
    'https://print.example.com/#top',
    'ftp://print.example.com',
    '',
    '   ',
    'https://',
  ])('refuses %j', (input) => {
    expect(() => serverAddress(input)).toThrow(new FormatFailure(SERVER_ADDRESS_TEXT));
  });

  it('never fails with anything but its own failure', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.webUrl({ withQueryParameters: true, withFragments: true })),
        (text) => {
          try {
            const result = serverAddress(text);
            expect(result.startsWith('https://')).toBe(true);
          } catch (failure) {
            expect(failure).toBeInstanceOf(FormatFailure);
          }
        },
      ),
    );
  });
});
