/*
 * Checks that the three name checks return the trimmed, NFC form of what they accept and throw a
 * telling message for what they refuse.
 */
import { describe, expect, it } from 'vitest';
import { clientNumberOf, nameOf, usernameOf } from './names';

// "José" with a combining acute accent (NFD), as some directories and keyboards send it.
const DECOMPOSED = 'Jose\u0301';

describe('names given by a manager or a directory', () => {
  it.each([
    [clientNumberOf, ' 735102948611 ', '735102948611'],
    [usernameOf, `${DECOMPOSED}.silva`, 'José.silva'],
    [nameOf, `  ${DECOMPOSED}   da Silva `, 'José da Silva'],
  ])('%o keeps %j as %j (NFC)', (check, given, kept) => {
    expect(check(given)).toBe(kept);
  });

  // Full-width digits stay refused because NFC does not turn them into ASCII ones; 101 letters are
  // one over the limit, and U+202E would reverse the text shown after it.
  it.each([
    [clientNumberOf, '73510294861', 'is not 12 digits'],
    [clientNumberOf, '７３５１０２９４８６１１', 'is not 12 digits'],
    [usernameOf, 'ana souza', 'is not one word'],
    [usernameOf, '', 'is not one word'],
    [usernameOf, 'a'.repeat(101), 'is not one word'],
    [nameOf, 'Ana\u202eazuos', 'is not text of one line'],
    [nameOf, 'Ana\tSouza', 'is not text of one line'],
    [nameOf, ' ', 'is not text of one line'],
  ])('%o refuses %j', (check, given, message) => {
    expect(() => check(given)).toThrow(message);
  });
});
