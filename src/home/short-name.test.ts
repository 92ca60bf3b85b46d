/*
 * Runs `shortName` over a table of user names, with and without a domain, including ones that
 * leave an empty greeting.
 */
import { describe, expect, it } from 'vitest';
import { shortName } from './short-name';

describe('shortName', () => {
  // In the third row the last backslash leaves `maria@x@y`, and the first "@" then leaves `maria`.
  it.each([
    ['CORP\\maria', 'maria'],
    ['maria@corp.example', 'maria'],
    ['A\\B\\maria@x@y', 'maria'],
    ['maria', 'maria'],
    ['CORP\\', ''],
    ['@corp', ''],
  ])('%s greets as %s', (username, expected) => {
    expect(shortName(username)).toBe(expected);
  });
});
