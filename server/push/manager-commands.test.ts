/*
 * Runs the `push` command on a new store for each test and checks both the line it answers and the
 * switch it leaves behind. `sendingOn` looks the switch up in a separate read, so a choice that
 * was reported but not kept would fail.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore, type OpenedStore } from '../db/open-store';
import type { Store } from '../db/store';
import { pushCommand } from './manager-commands';
import { pushSendingOn } from './push-switch';

let dataDir: string;
let opened: OpenedStore;
let store: Store;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velquor-push-'));
  opened = await openStore({ dataDir });
  store = opened.store;
});
afterEach(async () => {
  await opened.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const sendingOn = () => store.read((query) => pushSendingOn(query));

describe('push command', () => {
  it('is on at first, and switches off and on again', async () => {
    expect(await pushCommand(store, 'push', [])).toBe('Push messages: on.');
    expect(await pushCommand(store, 'push', ['off'])).toBe('Push messages: off.');
    expect(await sendingOn()).toBe(false);
    expect(await pushCommand(store, 'push', ['on'])).toBe('Push messages: on.');
    expect(await sendingOn()).toBe(true);
  });

  it('leaves other commands alone and refuses an unknown choice', async () => {
    expect(await pushCommand(store, 'printers', [])).toBeUndefined();
    // Given a string, `toThrow` looks for it anywhere in the message, so the brackets are literal
    // and this part of PUSH_USAGE is enough.
    await expect(pushCommand(store, 'push', ['maybe'])).rejects.toThrow('push [on|off]');
    // The choice is checked before any write, so a refused one leaves the switch as it was.
    expect(await sendingOn()).toBe(true);
  });
});
