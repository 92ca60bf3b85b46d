// The demo server's settings from the environment, with the defaults of `npm start`.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  DEFAULT_GROUP_FILTER,
  DEFAULT_MAX_ENTRIES,
  DEFAULT_USER_FILTER,
  type DirectorySettings,
} from './people/directory-read';

export interface Settings {
  port: number;
  /** The address to listen on; loopback unless a setting opens it up. */
  listenHost: string;
  dataDir: string;
  /** A further host name or IP address for the certificate and the origin the directory answers. */
  publicHost: string | undefined;
  /** Other origins from which the app may call this server (CORS). */
  appOrigins: string[];
  /** postgres://USER[:PASSWORD]@HOST[:PORT]/DB: PostgreSQL as the store every process shares;
   *  without it, the SQLite file in `dataDir`. */
  databaseUrl: string | undefined;
  /** Server processes sharing the port. */
  workers: number;
  /** The demo company at first start; DEMO_DATA=off starts with no customers. */
  demoData: boolean;
  /** The company directory the users come from; undefined without LDAP_URL. */
  directory: DirectorySettings | undefined;
}

/** A DATABASE_URL the PostgreSQL client takes, with a database named; the password never shown. */
function databaseUrlOf(text: string | undefined): string | undefined {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('DATABASE_URL is not a URL (postgres://USER:PASSWORD@HOST:PORT/DB).');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')
    throw new Error(`DATABASE_URL must start with postgres://, not ${url.protocol}//.`);
  if (!url.hostname || url.pathname.length <= 1)
    throw new Error(
      'DATABASE_URL names no host or no database (postgres://USER:PASSWORD@HOST:PORT/DB).',
    );
  return text;
}

const DIRECTORY_TIMEOUT_MS = 30_000;

function wholeNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const given = env[name];
  if (given === undefined || given === '') return undefined;
  if (!/^[0-9]+$/.test(given) || Number(given) < 1)
    throw new Error(`${name} ${given} is not a whole number from 1.`);
  return Number(given);
}

function directoryFromEnv(env: NodeJS.ProcessEnv): DirectorySettings | undefined {
  if (!env.LDAP_URL) return undefined;
  if (!/^ldaps?:\/\//i.test(env.LDAP_URL))
    throw new Error(`LDAP_URL ${env.LDAP_URL} is not an ldap:// or ldaps:// address.`);
  for (const name of ['LDAP_BIND_DN', 'LDAP_BIND_PASSWORD', 'LDAP_BASE_DN', 'LDAP_CLIENT_NUMBER']) {
    if (!env[name]) throw new Error(`LDAP_URL is set, so ${name} must be too.`);
  }
  return {
    url: env.LDAP_URL,
    bindDn: env.LDAP_BIND_DN ?? '',
    bindPassword: env.LDAP_BIND_PASSWORD ?? '',
    baseDn: env.LDAP_BASE_DN ?? '',
    clientNumber: env.LDAP_CLIENT_NUMBER ?? '',
    userFilter: env.LDAP_USER_FILTER || DEFAULT_USER_FILTER,
    groupFilter: env.LDAP_GROUP_FILTER || DEFAULT_GROUP_FILTER,
    usernameAttribute: env.LDAP_USERNAME_ATTRIBUTE || 'uid',
    startTls: env.LDAP_STARTTLS === 'on',
    caPem: env.LDAP_CA_FILE ? readFileSync(env.LDAP_CA_FILE, 'utf8') : undefined,
    maxEntries: wholeNumber(env, 'LDAP_MAX_ENTRIES') ?? DEFAULT_MAX_ENTRIES,
    syncMinutes: wholeNumber(env, 'LDAP_SYNC_MINUTES'),
    timeoutMs: DIRECTORY_TIMEOUT_MS,
  };
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? '8443');
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT ${env.PORT} is not a port.`);
  const workers = Number(env.WORKERS ?? '1');
  if (!Number.isInteger(workers) || workers < 1 || workers > 256)
    throw new Error(`WORKERS ${env.WORKERS} is not a number of processes (1 to 256).`);
  return {
    port,
    listenHost: env.LISTEN_HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || '.data'),
    publicHost: env.PUBLIC_HOST || undefined,
    appOrigins: (env.APP_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    databaseUrl: databaseUrlOf(env.DATABASE_URL),
    workers,
    demoData: env.DEMO_DATA !== 'off',
    directory: directoryFromEnv(env),
  };
}
