// Where the public test pictures are: TEST_IMAGES, or the copy kept in the repository (testdata/images,
// with their sources and licences in SOURCES.md), so that a fresh clone runs every test.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export function testImages(): string {
  const candidates = [process.env.TEST_IMAGES, 'testdata/images'];
  const found = candidates.find((path) => path !== undefined && existsSync(path));
  if (!found) throw new Error('The test pictures are missing: set TEST_IMAGES to their folder.');
  return resolve(found);
}
