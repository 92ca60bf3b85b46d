// Text a phone chose (its name), as the manager's command line and console show it: control and
// direction characters written out, so a name can neither forge a line nor steer the terminal.

// Control characters are what this pattern is for.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\\\u0000-\u001f\u007f-\u009f\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
const NAMED: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' };

export function shownText(text: string): string {
  return text.replace(
    UNSAFE,
    (character) =>
      NAMED[character] ?? `\\u{${character.codePointAt(0)?.toString(16).padStart(4, '0')}}`,
  );
}
