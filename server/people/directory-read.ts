// Reads a company's people from its directory over LDAP (ldapts): users and groups, bounded, into
// typed records. Nothing here writes; every failure is a DirectoryError with one line to show.

import { isIP } from 'node:net';
import type { ConnectionOptions } from 'node:tls';
import { Client, InvalidCredentialsError, type Entry } from 'ldapts';

export interface DirectorySettings {
  /** ldap:// or ldaps:// */
  url: string;
  bindDn: string;
  bindPassword: string;
  baseDn: string;
  /** The customer the directory fills. */
  clientNumber: string;
  userFilter: string;
  groupFilter: string;
  /** The attribute holding the username: uid (OpenLDAP, FreeIPA) or sAMAccountName (Active Directory). */
  usernameAttribute: string;
  /** StartTLS on an ldap:// connection before binding. */
  startTls: boolean;
  /** The authority the directory's certificate must chain to, in place of the system's. */
  caPem: string | undefined;
  /** The most entries of each search, and members of one group, a sync takes. */
  maxEntries: number;
  /** Minutes between the server's own syncs; undefined: only on demand. */
  syncMinutes: number | undefined;
  /** Milliseconds each step (connecting, each request) may take. */
  timeoutMs: number;
}

export const DEFAULT_USER_FILTER = '(objectClass=inetOrgPerson)';
export const DEFAULT_GROUP_FILTER = '(objectClass=groupOfNames)';
export const DEFAULT_MAX_ENTRIES = 10_000;
/** Longer than any name or DN a directory holds for a person; a longer value is no person's. */
export const VALUE_LIMIT = 1_000;

export interface DirectoryUser {
  dn: string;
  username: string;
  fullName: string;
  role: string | undefined;
}

export interface DirectoryGroup {
  dn: string;
  name: string;
  memberDns: string[];
}

export interface DirectoryPeople {
  users: DirectoryUser[];
  groups: DirectoryGroup[];
}

export class DirectoryError extends Error {}

function values(entry: Entry, attribute: string): string[] {
  const key = Object.keys(entry).find((name) => name.toLowerCase() === attribute.toLowerCase());
  const raw = key === undefined ? [] : entry[key];
  const list = (Array.isArray(raw) ? raw : [raw]).map((value) =>
    typeof value === 'string' ? value : value.toString('utf8'),
  );
  for (const value of list) {
    if (value.length > VALUE_LIMIT)
      throw new DirectoryError(
        `The directory's ${attribute} of ${entry.dn.slice(0, 200)} is over ${VALUE_LIMIT} characters.`,
      );
  }
  return list;
}

async function searchAll(
  client: Client,
  settings: DirectorySettings,
  filter: string,
  attributes: string[],
  what: string,
): Promise<Entry[]> {
  const entries: Entry[] = [];
  const pages = client.searchPaginated(settings.baseDn, {
    scope: 'sub',
    filter,
    attributes,
    sizeLimit: settings.maxEntries + 1,
    paged: { pageSize: Math.min(500, settings.maxEntries + 1) },
  });
  for await (const page of pages) {
    entries.push(...page.searchEntries);
    if (entries.length > settings.maxEntries)
      throw new DirectoryError(
        `The directory holds more than ${settings.maxEntries} ${what}; raise LDAP_MAX_ENTRIES or narrow the filter.`,
      );
  }
  return entries;
}

function failureLine(failure: unknown, settings: DirectorySettings): string {
  if (failure instanceof DirectoryError) return failure.message;
  if (failure instanceof InvalidCredentialsError)
    return `The directory refused the bind as ${settings.bindDn}: wrong LDAP_BIND_DN or LDAP_BIND_PASSWORD.`;
  const code = (failure as { code?: unknown } | null)?.code;
  if (code === 4)
    return `The directory holds more than ${settings.maxEntries} entries for one search.`;
  const text = failure instanceof Error ? failure.message : String(failure);
  return `The directory at ${settings.url} could not be read: ${text.split('\n')[0]}`;
}

/** Everyone the filters find under the base, or a DirectoryError; the connection is closed after. */
export async function readDirectory(settings: DirectorySettings): Promise<DirectoryPeople> {
  const host = new URL(settings.url).hostname.replace(/^\[|\]$/g, '');
  // The name the certificate is checked against; an upgraded socket knows no host of its own.
  const tls: ConnectionOptions = {
    host,
    ...(isIP(host) ? {} : { servername: host }),
    ...(settings.caPem === undefined ? {} : { ca: settings.caPem }),
  };
  const client = new Client({
    url: settings.url,
    timeout: settings.timeoutMs,
    connectTimeout: settings.timeoutMs,
    // Given to an ldap:// address, TLS options would make ldapts speak TLS from the start.
    ...(/^ldaps:/i.test(settings.url) ? { tlsOptions: tls } : {}),
  });
  try {
    if (settings.startTls) await client.startTLS(tls);
    await client.bind(settings.bindDn, settings.bindPassword);
    const userAttributes = [settings.usernameAttribute, 'cn', 'title'];
    const userEntries = await searchAll(
      client,
      settings,
      settings.userFilter,
      userAttributes,
      'users',
    );
    const groupEntries = await searchAll(
      client,
      settings,
      settings.groupFilter,
      ['cn', 'member'],
      'groups',
    );
    return {
      users: userEntries.map((entry) => ({
        dn: entry.dn,
        username: values(entry, settings.usernameAttribute)[0] ?? '',
        fullName: values(entry, 'cn')[0] ?? '',
        role: values(entry, 'title')[0],
      })),
      groups: groupEntries.map((entry) => {
        const members = values(entry, 'member');
        if (members.length > settings.maxEntries)
          throw new DirectoryError(
            `The directory's group ${entry.dn.slice(0, 200)} has more than ${settings.maxEntries} members.`,
          );
        return { dn: entry.dn, name: values(entry, 'cn')[0] ?? '', memberDns: members };
      }),
    };
  } catch (failure) {
    throw new DirectoryError(failureLine(failure, settings));
  } finally {
    await client.unbind().catch(() => undefined);
  }
}
