// npm start: the demo print server on https://localhost:PORT, with what a first try needs printed.
// WORKERS=N runs N such processes on one port (node's cluster), sharing the store.

import cluster from 'node:cluster';
import { firstCustomer } from './account/customers';
import { startDemoServer, type DemoServer } from './demo-server';
import { makePairingCode, managerSecret } from './manager';
import { managerCommand, managerTime } from './manager/manager-text';
import { settingsFromEnv, type Settings } from './settings';
import { isFirstWorker, runWorkers } from './workers';

/**
 * A setting that cannot be read ends the process with code 1 and just the message, without a stack
 * trace. process.exit never returns, so the caller either gets complete settings or does not go
 * on.
 */
function readSettings(): Settings {
  try {
    return settingsFromEnv();
  } catch (failure) {
    console.error(failure instanceof Error ? failure.message : String(failure));
    process.exit(1);
  }
}

/** The server of this process; a store that cannot be used ends start-up with its one line. */
async function serve(settings: Settings): Promise<DemoServer> {
  try {
    // The await matters: returning the bare promise would let a failed start reject past the catch
    // below.
    return await startDemoServer({
      port: settings.port,
      host: settings.listenHost,
      dataDir: settings.dataDir,
      databaseUrl: settings.databaseUrl,
      publicHost: settings.publicHost,
      appOrigins: settings.appOrigins,
      demoData: settings.demoData,
      directory: settings.directory,
      log: (line) => console.log(line),
    });
  } catch (failure) {
    console.error(failure instanceof Error ? failure.message : String(failure));
    process.exit(1);
  }
}

/** A code for the first customer's first user; none while nobody is there to pair (DEMO_DATA=off). */
async function firstPairing(server: DemoServer) {
  try {
    // makePairingCode throws when the customer has no active user. Awaiting here brings that into
    // the catch, so the welcome is still printed, just without a code. When firstCustomer finds
    // nobody, the && passes its empty result on and no code is made.
    return await server.store.write(async (query) => {
      const customer = await firstCustomer(query);
      return customer && makePairingCode(query, { clientNumber: customer.client_number });
    });
  } catch {
    return undefined;
  }
}

/**
 * Each call makes a fresh one-use code and may be what first creates the manager secret, so one
 * process per start should run it; the welcome flag of runServer decides which.
 */
async function printWelcome(server: DemoServer, workers: number): Promise<void> {
  const manager = (args: string) => managerCommand(server.dataDir, args);
  const pairing = await firstPairing(server);
  const secret = await managerSecret(server.store);
  // Without a pairing, the account lines become ready-to-paste commands for adding a customer and
  // a user.
  const account = pairing
    ? `  Client number:   ${pairing.clientNumber}
  Pairing code:    ${pairing.code}  (user ${pairing.username}, one use, valid until ${managerTime(pairing.expiresAt)})`
    : `  Nobody to pair yet: add a customer and its users (or sync the directory), e.g.
    ${manager('customer-add <client-number> "<name>"')}
    ${manager('user-add <client-number> <username> "<full name>"')}`;

  console.log(`
Velquor Print Go demo server${workers > 1 ? ` (${workers} processes)` : ''}

  Open:            ${server.url}
${account}
  Manager secret:  ${secret}
  Manager console: ${server.url}/manager.html
  Data folder:     ${server.dataDir}

The certificate is signed by this demo's own authority, ${server.caFile}.
Trust it once so the browser accepts ${server.url}:
  Chromium/Chrome: Settings → Privacy and security → Security → Manage certificates →
                   Authorities → Import, then tick "Trust this certificate for identifying websites".
  Firefox:         Settings → Privacy & Security → Certificates → View Certificates → Authorities → Import.
  Debian/Ubuntu:   sudo cp ${server.caFile} /usr/local/share/ca-certificates/velquor-demo.crt
                   sudo update-ca-certificates
  curl:            curl --cacert ${server.caFile} ${server.url}/

Printer codes to scan in the app's printer chooser ("Ler código da impressora"):
  ${manager('printer-codes')}
Approve a paired phone in the manager console, or:
  ${manager('phones')}
  ${manager('approve <id> --release --upload')}
Stop with Ctrl+C.
`);
}

/** One server in this process, stopped on SIGINT/SIGTERM. */
async function runServer(settings: Settings, welcome: boolean): Promise<void> {
  const server = await serve(settings);
  if (welcome) await printWelcome(server, settings.workers);
  const stop = () => {
    // The exit waits for close() to resolve, so the server has finished closing before the process
    // ends with code 0.
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const settings = readSettings();
// With WORKERS=4 the primary starts the workers and serves nothing itself. Each worker runs this
// module again, finds isPrimary false and takes the else branch, where isFirstWorker() decides who
// prints the welcome. With WORKERS=1 the primary is the server and prints it.
if (cluster.isPrimary && settings.workers > 1)
  runWorkers(settings.workers, console.log, (port) =>
    console.log(`All ${settings.workers} server processes listen on port ${port}.`),
  );
else await runServer(settings, cluster.isPrimary || isFirstWorker());
