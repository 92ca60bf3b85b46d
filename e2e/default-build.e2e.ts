// The default build (no Firebase configuration) ships no Firebase code: not in a chunk, not in the
// service worker, not in what it precaches.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const TEXT_FILE = /\.(html|js|mjs|css|webmanifest)$/;
// Names the SDK carries in its code and its service addresses.
const FIREBASE = /firebase|fcmregistrations|FirebaseError/i;

function textFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => TEXT_FILE.test(name))
    .map((name) => join(folder, name));
}

describe('the default build', () => {
  it('holds no Firebase code, and its service worker precaches the app without it', () => {
    const files = textFiles('dist');
    const worker = readFileSync('dist/service-worker.js', 'utf8');
    expect(worker).toMatch(/assets\/app-[\w-]+\.js/);
    expect(files.filter((file) => FIREBASE.test(readFileSync(file, 'utf8')))).toEqual([]);
  });
});
