// The demo server's settings from the environment, with the defaults of `npm start`.

import { resolve } from 'node:path';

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
  };
}
