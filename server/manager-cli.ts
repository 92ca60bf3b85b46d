// npm run manager -- <command>: the manager's operations on the server's store (the SQLite file in
// DATA_DIR, or PostgreSQL at DATABASE_URL).

import { seedAccounts } from './account/customers-seed';
import { openStore, type OpenedStore } from './db/open-store';
import { runManagerCommand } from './manager/commands';
import { adoptSecretFile } from './manager/secret';
import { seedAllQueues } from './queue/manager';
import { printerCodesForTerminal, printerLabels } from './queue/printer-codes';
import { settingsFromEnv } from './settings';

/** A command may wait this long for the servers' writes; a server's requests never wait so long. */
const MANAGER_BUSY_WAIT_MS = 10_000;

// A reader that stops early (`… | head`) ends the output, not the command with a stack trace.
process.stdout.on('error', (failure: NodeJS.ErrnoException) => {
  if (failure.code !== 'EPIPE') throw failure;
});

let opened: OpenedStore | undefined;
try {
  const settings = settingsFromEnv();
  opened = await openStore({ ...settings, busyWaitMs: MANAGER_BUSY_WAIT_MS });
  const { store } = opened;
  if (settings.demoData && opened.fresh) await seedAccounts(store);
  await adoptSecretFile(store, settings.dataDir);
  const args = process.argv.slice(2);
  if (args[0] === 'printer-codes') {
    // Drawn for a terminal, so the command line's own: the console page has no use for it.
    await seedAllQueues(store, Date.now());
    console.log(await printerCodesForTerminal(await store.read(printerLabels)));
  } else {
    console.log(await runManagerCommand(store, args, settings.directory));
  }
} catch (failure) {
  console.error(failure instanceof Error ? failure.message : String(failure));
  process.exitCode = 1;
} finally {
  await opened?.close();
}
