// The demo print server: one HTTPS port serving the app, the directory and the mobile print API.

import { requestedHost, type HttpRequest, type HttpResponse } from './http/messages';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { seedAccounts } from './account/customers-seed';
import { seedAccount } from './account/seed';
import { adoptSecretFile } from './manager/secret';
import { stopPushHub } from './push/push-service';
import { startFleet } from './queue/fleet';
import { seedAllQueues } from './queue/manager';
import { areas } from './areas';
import type { ServerContext } from './context';
import { isBusy, isUnreachable } from './db/dialect';
import { openStore } from './db/open-store';
import type { Store } from './db/store';
import { compressAhead } from './http/compression';
import { cors } from './http/cors';
import { Refusal, jsonReply, refusalReply, type Reply } from './http/reply';
import { Router } from './http/router';
import { builtScriptHashes, securityHeaders, transportSecurity } from './http/security-headers';
import { staticFiles } from './http/static-files';
import { requestLine, type Log } from './request-log';
import { ensureTlsFiles } from './tls/certificates';
import { createSplitTlsServer } from './tls/tls-versions';
import { recordIppOrigin } from './ipp/print-addresses';
import {
  DEFAULT_DISPATCH,
  startPrinterDispatch,
  type DispatchSettings,
} from './printers/dispatcher';
import { sweepIncomingDocuments } from './upload/incoming';
import type { DirectorySettings } from './people/directory-read';
import { startDirectorySync } from './people/sync-timer';
import { SHARED_PARAM, SHARE_TARGET } from '../src/share/share-contract';

export const INTERNAL_ERROR_TEXT = 'Erro interno do servidor. Tente novamente.';
export const BUSY_TEXT = 'O servidor está ocupado no momento. Tente novamente em instantes.';
/** Longer than the app's 15-second poll, so a polling phone keeps its TLS connection. */
export const KEEP_ALIVE_MS = 65_000;
const DEFAULT_APP_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  /** PostgreSQL shared by every server process; the SQLite file in `dataDir` without it. */
  databaseUrl?: string;
  /** Address to listen on (loopback by default). */
  host?: string;
  /** A further name for the certificate; the directory then answers https://publicHost:PORT. */
  publicHost?: string;
  appOrigins?: string[];
  /** The built app (dist/ by default). */
  appDir?: string;
  /** Further folders served under a URL prefix ("/harness/" → folder), for tests. */
  extraStatic?: Record<string, string>;
  pollSeconds?: number;
  /** How often the dispatcher of real printers looks for work nobody holds, in milliseconds. */
  printerTickMs?: number;
  dispatch?: Partial<DispatchSettings>;
  /** The demo company on first start (true unless DEMO_DATA=off). */
  demoData?: boolean;
  /** The company directory, synced on demand and on its period. */
  directory?: DirectorySettings;
  now?: () => number;
  log?: Log;
}

export interface DemoServer {
  /** https://localhost:PORT */
  url: string;
  port: number;
  caPem: string;
  caFile: string;
  dataDir: string;
  store: Store;
  context: ServerContext;
  /** Ends once the app's files are all kept brotli-compressed (or the server closed first). */
  appCompressed: Promise<void>;
  close(): Promise<void>;
}

/** `defaults` give way to the reply's own headers (the download page's stricter policy); `extra`
 *  (CORS, closing) is added to any reply. */
function send(
  response: HttpResponse,
  reply: Reply,
  defaults: Record<string, string>,
  extra: Record<string, string>,
): void {
  const headers = { ...defaults, ...reply.headers, ...extra };
  // Both the reply (Accept-Encoding) and CORS (Origin) may vary; keep every reason.
  const vary = [reply.headers?.Vary, extra.Vary].filter(Boolean);
  if (vary.length > 0) headers.Vary = vary.join(', ');
  response.writeHead(reply.status, headers);
  if (reply.stream) reply.stream(response);
  else response.end(reply.body ?? '');
}

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const tls = ensureTlsFiles(options.dataDir, options.publicHost);
  const opened = await openStore({
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    log: options.log,
  });
  const { store } = opened;
  // Once a store started without the demo (DEMO_DATA=off), it never gets it later.
  if ((options.demoData ?? true) && opened.fresh) await seedAccounts(store);
  await adoptSecretFile(store, options.dataDir);
  sweepIncomingDocuments(options.dataDir);
  const log = options.log ?? (() => undefined);
  const context = {
    store,
    now: options.now ?? Date.now,
    origin: '',
    dataDir: options.dataDir,
    pollSeconds: options.pollSeconds ?? 5,
    directory: options.directory,
    log,
  };
  await seedAllQueues(store, context.now());
  await seedAccount(store, context.now());
  const stopFleet = startFleet(store, context.now, context.pollSeconds, log);
  const stopPrinters = startPrinterDispatch(store, {
    tickMs: options.printerTickMs,
    settings: { ...DEFAULT_DISPATCH, ...options.dispatch },
    log,
  });
  const stopDirectorySync = startDirectorySync(store, options.directory, log);
  const router = new Router();
  for (const area of areas) area(router, context);
  for (const [prefix, folder] of Object.entries(options.extraStatic ?? {})) {
    router.get(`${prefix.replace(/\/$/, '')}/*`, staticFiles(folder));
  }
  // A share that missed the app's service worker: the file is not read, the app opens to say so.
  router.post(SHARE_TARGET.action, () => ({
    status: 303,
    headers: { Location: `/?${SHARED_PARAM}=1` },
  }));
  const appDir = options.appDir ?? DEFAULT_APP_DIR;
  router.get('/*', staticFiles(appDir));
  const access = cors(options.appOrigins ?? []);
  // Known once the port is; the directory may answer with the public host's origin.
  let security: Record<string, string> = {};

  const handle = async (request: HttpRequest, response: HttpResponse) => {
    const started = Date.now();
    let reply: Reply;
    try {
      reply = access.preflight(request) ?? (await router.handle(request));
    } catch (failure) {
      if (failure instanceof Refusal) reply = refusalReply(failure);
      else if (isBusy(failure) || isUnreachable(failure))
        reply = jsonReply(503, { message: BUSY_TEXT });
      else {
        reply = jsonReply(500, { message: INTERNAL_ERROR_TEXT });
        log(`internal error: ${failure instanceof Error ? failure.stack : String(failure)}`);
      }
    }
    // A body left unread (refused before or while it arrived) is not waited for: an HTTP/1.1
    // connection closes after the answer instead of being reused (HTTP/2 just ends the stream).
    const extra: Record<string, string> =
      request.complete || request.httpVersionMajor >= 2 ? {} : { Connection: 'close' };
    send(
      response,
      reply,
      { ...security, ...transportSecurity(requestedHost(request)) },
      { ...access.headers(request), ...extra },
    );
    log(
      requestLine(
        request.method ?? '',
        (request.url ?? '').split('?')[0],
        reply.status,
        Date.now() - started,
      ),
    );
  };

  const { server, closeAllConnections } = createSplitTlsServer(
    { key: tls.keyPem, cert: tls.certPem, keepAliveTimeout: KEEP_ALIVE_MS },
    (request, response) => {
      // A client that goes away mid-request is no failure of the server's.
      request.on('error', () => undefined);
      response.on('error', () => undefined);
      void handle(request, response);
    },
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `https://localhost:${port}`;
  context.origin = options.publicHost ? `https://${options.publicHost}:${port}` : url;
  security = securityHeaders({
    services: [context.origin],
    scriptHashes: builtScriptHashes(appDir),
  });
  await store.write((query) => recordIppOrigin(query, context.origin));
  opened.startServing();
  let closed = false;
  const appCompressed = compressAhead(appDir, () => closed);
  return {
    url,
    port,
    caPem: tls.caPem,
    caFile: tls.caFile,
    dataDir: options.dataDir,
    store,
    context,
    appCompressed,
    close: async () => {
      closed = true;
      await stopFleet();
      await stopPrinters();
      await stopDirectorySync();
      await stopPushHub(store);
      closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await opened.close();
    },
  };
}
