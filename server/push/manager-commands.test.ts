import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { pushCommand } from './manager-commands';
import { pushSendingOn } from './push-switch';

let dataDir: string;
let db: Db;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velquor-push-'));
  db = openDatabase(dataDir);
});
afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('push command', () => {
  it('is on at first, and switches off and on again', () => {
    expect(pushCommand(db, 'push', [])).toBe('Push messages: on.');
    expect(pushCommand(db, 'push', ['off'])).toBe('Push messages: off.');
    expect(pushSendingOn(db)).toBe(false);
    expect(pushCommand(db, 'push', ['on'])).toBe('Push messages: on.');
    expect(pushSendingOn(db)).toBe(true);
  });

  it('leaves other commands alone and refuses an unknown choice', () => {
    expect(pushCommand(db, 'printers', [])).toBeUndefined();
    expect(() => pushCommand(db, 'push', ['maybe'])).toThrow('push [on|off]');
    expect(pushSendingOn(db)).toBe(true);
  });
});
