// Where the public test pictures are: the shared folder beside the checkout (or beside its parent, for
// a worktree), or TEST_IMAGES.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export function testImages(): string {
  const candidates = [
    process.env.TEST_IMAGES,
    '../shared/testdata/images',
    '../../shared/testdata/images',
  ];
  const found = candidates.find((path) => path !== undefined && existsSync(path));
  if (!found) throw new Error('The test pictures are missing: set TEST_IMAGES to their folder.');
  return resolve(found);
}
