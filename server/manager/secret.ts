// The manager secret: random on first start and kept in the data folder, unless a setting gives one.

import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SECRET_FILE = 'manager-secret';

export function managerSecret(dataDir: string, override = process.env.MANAGER_SECRET): string {
  if (override) return override;
  const file = join(dataDir, SECRET_FILE);
  if (!existsSync(file))
    writeFileSync(file, randomBytes(24).toString('base64url'), { mode: 0o600 });
  return readFileSync(file, 'utf8').trim();
}
