// The words a manager or a directory gives for customers and people, checked and Unicode-normalised
// (NFC) once, at the edge, so the same name typed or synced twice is stored the same way.

// Control and direction characters are what this pattern is for.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

export const USERNAME_LIMIT = 100;
export const NAME_LIMIT = 200;

/** A 12-digit client number, or the reason it is not one. */
export function clientNumberOf(given: string): string {
  const value = given.normalize('NFC').trim();
  if (!/^[0-9]{12}$/.test(value)) throw new Error(`The client number ${given} is not 12 digits.`);
  return value;
}

/** A username: one word (no spaces or control characters), at most USERNAME_LIMIT characters. */
export function usernameOf(given: string): string {
  const value = given.normalize('NFC').trim();
  if (
    value === '' ||
    [...value].length > USERNAME_LIMIT ||
    /\s/u.test(value) ||
    CONTROL.test(value)
  )
    throw new Error(
      `The username ${JSON.stringify(given)} is not one word of at most ${USERNAME_LIMIT} characters.`,
    );
  return value;
}

/** A name shown to people (full name, customer, role, group): some text on one line. */
export function nameOf(given: string, what = 'name'): string {
  const value = given.normalize('NFC').trim().replace(/ {2,}/g, ' ');
  if (value === '' || [...value].length > NAME_LIMIT || CONTROL.test(value))
    throw new Error(
      `The ${what} ${JSON.stringify(given)} is not text of one line of at most ${NAME_LIMIT} characters.`,
    );
  return value;
}
