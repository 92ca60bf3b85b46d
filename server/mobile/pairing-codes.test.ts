/*
 * Checks how wrong pairing codes slow their source down: an address is reduced to a source, and
 * the distinct wrong codes stored for it give a wait. Two tables cover the pure steps; the last
 * test opens two stores on one directory, so tries written through one must count in the other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openStore } from '../db/open-store';
import {
  FREE_WRONG_TRIES,
  connectionSource,
  recordWrongTry,
  waitAfterWrongTries,
  waitForSource,
} from './pairing-codes';

describe('connectionSource', () => {
  // `::` is filled with zeros before the cut to four groups: `2001:db8::7` has three groups, gains
  // five zeros and keeps 2001, db8, 0, 0.
  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0000:0000:0000:0009', '2001:db8:1:2::/64'],
    ['2001:db8::7', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('%s tries as %s', (address, source) => {
    expect(connectionSource(address)).toBe(source);
  });
});

describe('waitAfterWrongTries', () => {
  // From the fifth try the wait is 1000 × 2^(tries − 5) ms: 8 tries give 8000, while 11 would give
  // 64000 and are held at 60000.
  it.each([
    [0, 0],
    [4, 0],
    [5, 1_000],
    [6, 2_000],
    [8, 8_000],
    [11, 60_000],
    [500, 60_000],
  ])('after %i wrong tries waits %i ms', (tries, wait) => {
    expect(waitAfterWrongTries(tries)).toBe(wait);
  });
});

describe('wrong tries', () => {
  it('are kept in the database: a source another server process saw wait here too', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velquor-tries-'));
    const [here, there] = [await openStore({ dataDir }), await openStore({ dataDir })];
    const now = Date.UTC(2026, 11, 20, 12);
    const source = '192.0.2.7';
    try {
      for (let tried = 0; tried < FREE_WRONG_TRIES; tried += 1)
        await there.store.write((query) =>
          recordWrongTry(query, source, `00000000000${tried}`, now),
        );
      // The same wrong code again is no new guess.
      await there.store.write((query) => recordWrongTry(query, source, '000000000000', now));
      const wait = (from: string, at: number) =>
        here.store.read((query) => waitForSource(query, from, at));
      // Six rows hold five distinct codes, so the wait is 1000 ms, not 2000; it runs from the
      // latest try and is over exactly 1000 ms later.
      expect([await wait(source, now), await wait(source, now + 1_000)]).toEqual([1_000, 0]);
      expect(await wait('192.0.2.8', now)).toBe(0);
    } finally {
      await Promise.all([here.close(), there.close()]);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
