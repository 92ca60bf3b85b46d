// npm run manager -- <command>: the manager's operations on the demo server's data folder.

import { hasDatabase, openDatabase, type Db } from './db/database';
import { seedAccounts } from './account/customers-seed';
import { runManagerCommandAsync } from './manager/commands';
import { seedAllQueues } from './queue/manager';
import { printerCodesForTerminal, printerLabels } from './queue/printer-codes';
import { settingsFromEnv } from './settings';

const MANAGER_BUSY_TIMEOUT_MS = 10_000;

// A reader that stops early (`… | head`) ends the output, not the command with a stack trace.
process.stdout.on('error', (failure: NodeJS.ErrnoException) => {
  if (failure.code !== 'EPIPE') throw failure;
});

let db: Db | undefined;
try {
  const settings = settingsFromEnv();
  if (settings.databaseUrl)
    throw new Error(
      'DATABASE_URL: the command line does not run on PostgreSQL yet; it works on the SQLite file in DATA_DIR.',
    );
  const newFolder = !hasDatabase(settings.dataDir);
  // The command line may wait for the server's writes; the server never waits this long for it.
  db = openDatabase(settings.dataDir, MANAGER_BUSY_TIMEOUT_MS);
  if (settings.demoData && newFolder) seedAccounts(db);
  const args = process.argv.slice(2);
  if (args[0] === 'printer-codes') {
    // Drawn for a terminal, so the command line's own: the console page has no use for it.
    seedAllQueues(db, Date.now());
    console.log(await printerCodesForTerminal(printerLabels(db)));
  } else {
    console.log(await runManagerCommandAsync(db, settings.dataDir, args, settings.directory));
  }
} catch (failure) {
  console.error(failure instanceof Error ? failure.message : String(failure));
  process.exitCode = 1;
} finally {
  db?.close();
}
