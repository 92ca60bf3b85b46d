// Test support: a second server process that only dispatches releases, on the data folder given,
// with the lease given in milliseconds; it says "ready" and runs until it is killed.
//
//   node --import tsx e2e/support/dispatch-process.ts DATA_DIR LEASE_MS

import { openDatabase } from '../../server/db/database';
import { DEFAULT_DISPATCH, startPrinterDispatch } from '../../server/printers/dispatcher';

const [dataDir, leaseMs] = process.argv.slice(2);
const db = openDatabase(dataDir);
startPrinterDispatch(db, {
  tickMs: 100,
  settings: { ...DEFAULT_DISPATCH, leaseMs: Number(leaseMs) },
});
process.stdout.write('ready\n');
setInterval(() => undefined, 60_000);
