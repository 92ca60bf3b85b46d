// npm run manager -- <command>: the manager's operations on the demo server's data folder.

import { openDatabase } from './db/database';
import { seedAccounts } from './accounts/seed';
import { runManagerCommand } from './manager/commands';
import { settingsFromEnv } from './settings';

const { dataDir } = settingsFromEnv();
const db = openDatabase(dataDir);
try {
  seedAccounts(db);
  console.log(runManagerCommand(db, dataDir, process.argv.slice(2)));
} catch (failure) {
  console.error(failure instanceof Error ? failure.message : String(failure));
  process.exitCode = 1;
} finally {
  db.close();
}
