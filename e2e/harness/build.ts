// Builds the harness page into a temporary folder for one test run; the app's own build is untouched.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const HARNESS_PREFIX = '/harness/';

export async function buildHarness(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'velquor-harness-'));
  await build({
    configFile: false,
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: HARNESS_PREFIX,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
