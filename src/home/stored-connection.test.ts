/*
 * Pins the exact text a session is stored as, and checks that the same text reads back to equal
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { parseStoredConnection, storedConnectionText } from './stored-connection';

describe('stored connection', () => {
  it('is written compactly with its keys in order and read back', () => {
    const text = storedConnectionText({
      clientNumber: '123456789012',
      token: 'tok',
      server: 'https://print.example.com',
    });
    // The input names `clientNumber` first, yet the text starts with `server`: the order comes
    // from `storedConnectionText`, not from the caller's object.
    expect(text).toBe(
      '{"server":"https://print.example.com","token":"tok","client_number":"123456789012"}',
    );
    expect(parseStoredConnection(text)).toEqual({
      server: 'https://print.example.com',
      token: 'tok',
      clientNumber: '123456789012',
    });
  });
});
