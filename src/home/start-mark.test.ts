/*
 * Checks that the start mark says paired whenever a session is stored, whether in clear or wrapped
 * under the biometric lock. The first tests prepare the storage, start the home state over it and
 * read the mark; the later ones follow it through locking, pairing and disconnecting. The wrapped
 * case needs a whole earlier run, because it takes a started, paired home to switch the lock on.
 */
import { describe, expect, it } from 'vitest';
import {
  SERVER,
  homeFixture,
  settled,
  started,
  storePairing,
  type HomeFixture,
} from './home-fixture';

const SECRET = new Uint8Array(32).fill(7);

/** A phone paired in an earlier run, its connection wrapped under the biometric lock. */
async function wrappedPairing(): Promise<HomeFixture> {
  // The first run pairs, starts and switches the lock on with a secret at hand; it is torn down
  // before the second fixture is built from it, so the tests meet a home that has not started yet.
  const first = homeFixture();
  storePairing(first.store);
  first.biometric.secret = SECRET;
  await started(first);
  await settled(first.home);
  await first.home.toggleBiometric(true);
  first.home.teardown();
  return homeFixture(first);
}

describe('the start mark follows the stored connection', () => {
  it.each([
    ['nothing stored', async () => homeFixture(), false],
    [
      'a connection in clear',
      async () => {
        const fixture = homeFixture();
        storePairing(fixture.store);
        return fixture;
      },
      true,
    ],
    ['a connection wrapped under the lock', wrappedPairing, true],
  ])('a start with %s notes %s', async (_, made, paired) => {
    const fixture = await made();
    await started(fixture);
    expect(fixture.startMark.paired).toBe(paired);
  });

  it('keeps the mark while the lock moves the connection into its wrapping', async () => {
    const fixture = homeFixture();
    storePairing(fixture.store);
    fixture.biometric.secret = SECRET;
    const { home, startMark, store } = await started(fixture);
    await home.toggleBiometric(true);
    // The connection has left its clear entry, yet the phone is still paired, so the mark cannot
    // be derived from that entry alone.
    expect([store.values.has('connection'), startMark.paired]).toEqual([false, true]);
  });

  it('is set once pairing stores the connection, and cleared only by a disconnect that completes', async () => {
    const { home, routes, startMark, ui } = await started(homeFixture());
    routes.set('/mobile-directory/123456789012', () => Response.json({ server: SERVER }));
    routes.set('/connect', () => Response.json({ token: 'tok-1', status: 'pending' }));
    home.update({ clientNumberField: '123456789012', pairingCodeField: 'abcdef012345' });
    await home.connect();
    expect(startMark.paired).toBe(true);

    // A refused disconnect must leave the pairing usable: the server's message shows and the mark
    // stays.
    routes.set('/disconnect', () => Response.json({ message: 'Falha.' }, { status: 500 }));
    ui.answer = true;
    await home.disconnect();
    expect([home.errorText, startMark.paired]).toEqual(['Falha.', true]);

    routes.delete('/disconnect');
    await home.disconnect();
    expect([home.token, startMark.paired]).toEqual(['', false]);
  });

  it('is cleared by a disconnect from the lock view, with the connection still wrapped', async () => {
    const { home, startMark } = await started(await wrappedPairing());
    // Establishes that the connection has not been unwrapped in this run when the disconnect
    // begins.
    expect(home.locked).toBe(true);
    await home.disconnect();
    expect(startMark.paired).toBe(false);
  });
});
