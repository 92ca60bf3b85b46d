/*
 * Checks that `firebaseSettings` splits the web-push key from the app options and throws on
 * unusable text.
 */
import { describe, expect, it } from 'vitest';
import { firebaseSettings } from './firebase-config';

const OPTIONS = { apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a' };

describe('firebaseSettings', () => {
  it('separates the web-push key from the app options', () => {
    expect(firebaseSettings(JSON.stringify({ ...OPTIONS, vapidKey: 'v' }))).toEqual({
      options: OPTIONS,
      vapidKey: 'v',
    });
    expect(firebaseSettings(JSON.stringify(OPTIONS)).vapidKey).toBeUndefined();
  });

  // "[]" and "null" parse but fail the object check, "{" fails in `JSON.parse`, and the numeric
  // `appId` fails the string check.
  it.each([['[]'], ['null'], ['{'], [JSON.stringify({ ...OPTIONS, appId: 5 })]])(
    'refuses %s',
    (text) => {
      expect(() => firebaseSettings(text)).toThrow();
    },
  );
});
