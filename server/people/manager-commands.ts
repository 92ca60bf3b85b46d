// The manager's directory-sync: the directory's people into its customer, with what changed.

import type { Store } from '../db/store';
import type { DirectorySettings } from './directory-read';
import { syncDirectory } from './directory-sync';

export const PEOPLE_USAGE = `  directory-sync                       read the company directory (LDAP_URL, …) and print what
                                       was added, changed and disabled`;

export const NO_DIRECTORY_TEXT =
  'No directory: set LDAP_URL, LDAP_BIND_DN, LDAP_BIND_PASSWORD, LDAP_BASE_DN and LDAP_CLIENT_NUMBER.';

/** The command's answer, or undefined when the command is not the directory's. */
export async function peopleCommand(
  store: Store,
  command: string | undefined,
  directory: DirectorySettings | undefined,
): Promise<string | undefined> {
  if (command !== 'directory-sync') return undefined;
  if (!directory) throw new Error(NO_DIRECTORY_TEXT);
  return (await syncDirectory(store, directory)).report;
}
