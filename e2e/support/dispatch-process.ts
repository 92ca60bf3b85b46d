// Test support: a second server process that only dispatches releases, on the data folder given,
// with the lease given in milliseconds; it says "ready" and runs until it is killed.
//
//   node --import tsx e2e/support/dispatch-process.ts DATA_DIR LEASE_MS

import { openStore } from '../../server/db/open-store';
import { DEFAULT_DISPATCH, startPrinterDispatch } from '../../server/printers/dispatcher';

const [dataDir, leaseMs] = process.argv.slice(2);
const opened = await openStore({ dataDir });
startPrinterDispatch(opened.store, {
  tickMs: 100,
  settings: { ...DEFAULT_DISPATCH, leaseMs: Number(leaseMs) },
});
process.stdout.write('ready\n');
setInterval(() => undefined, 60_000);
