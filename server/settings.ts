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
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? '8443');
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT ${env.PORT} is not a port.`);
  return {
    port,
    listenHost: env.LISTEN_HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || '.data'),
    publicHost: env.PUBLIC_HOST || undefined,
    appOrigins: (env.APP_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
  };
}
