/*
 * Exercises the manager secret against real stores in a temporary data folder, made anew for each
 * test. Several stores opened on that one folder stand for several server processes, and the cases
 * cover where a secret can come from: made at random, adopted from the old file, or given as an
 * override.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore, type OpenedStore } from '../db/open-store';
import { adoptSecretFile, managerSecret } from './secret';

let dataDir: string;
const opened: OpenedStore[] = [];
/** One server process's store; several in this one process take turns without waiting on the
 *  event loop, as serving servers do. */
const open = async () => {
  const next = await openStore({ dataDir });
  next.startServing();
  opened.push(next);
  return next.store;
};

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velquor-secret-'));
});
afterEach(async () => {
  // splice(0) empties the list while handing over its stores, so the next test starts with none;
  // they are closed before their folder is removed.
  for (const each of opened.splice(0)) await each.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the manager secret', () => {
  it('is made once, whichever of several processes starting together asks first', async () => {
    const stores = await Promise.all([open(), open(), open()]);
    const secrets = await Promise.all(stores.map((store) => managerSecret(store, undefined)));
    // 24 random bytes make 32 base64url characters, without padding.
    expect(secrets[0]).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(new Set(secrets).size).toBe(1);
    expect(await managerSecret(await open(), undefined)).toBe(secrets[0]);
  });

  it("of a data folder from before is kept; a later file does not replace the store's", async () => {
    // The trailing newline is trimmed on adoption, hence the bare text expected below.
    writeFileSync(join(dataDir, 'manager-secret'), 'segredo-antigo\n');
    const store = await open();
    await adoptSecretFile(store, dataDir);
    expect(await managerSecret(store, undefined)).toBe('segredo-antigo');
    writeFileSync(join(dataDir, 'manager-secret'), 'outro');
    await adoptSecretFile(store, dataDir);
    expect(await managerSecret(store, undefined)).toBe('segredo-antigo');
  });

  it('is made anew without a file, and MANAGER_SECRET overrides it', async () => {
    const store = await open();
    await adoptSecretFile(store, dataDir);
    const made = await managerSecret(store, undefined);
    expect(made).not.toBe('');
    // An override is returned without being stored, so the next call still finds the made secret.
    expect(await managerSecret(store, 'dado-pela-configuração')).toBe('dado-pela-configuração');
    expect(await managerSecret(store, undefined)).toBe(made);
  });
});
