// The greeting's short form of a user name: no domain before a backslash, none after an "@".

export function shortName(username: string): string {
  const afterBackslash = username.slice(username.lastIndexOf('\\') + 1);
  const at = afterBackslash.indexOf('@');
  return at < 0 ? afterBackslash : afterBackslash.slice(0, at);
}
