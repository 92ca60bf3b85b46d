/*
 * Drives the home state through its lock and its update check, with a fixture standing in for the
 * store, the lifecycle, the server's routes and the biometric prompt. A test pairs the app by
 * filling the fixture's store before `started`, then emits lifecycle events or calls the home's
 * methods and looks at the requests sent to a path. The tests with a wrapped connection run two
 * homes in a row: the first seals the connection and is torn down, and its fixture is handed to
 * the second, which plays the next start of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { POLL_PERIOD_MS } from '../home/home-deps';
import {
  homeFixture,
  INSTALLED_BUILD,
  POLL_TIMERS,
  SERVER,
  settled,
  started,
  storePairing,
} from '../home/home-fixture';

beforeEach(() => {
  vi.useFakeTimers(POLL_TIMERS);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both homes of a wrapped test must be given these same bytes, since the second opens what the
 * first sealed under them.
 */
const SECRET = new Uint8Array(32).fill(5);

const feed = (build: number) => ({
  build,
  version: `1.${build}`,
  download_url: `${SERVER}/apps/download/dova-me`,
});

describe('the lock and the update check on the home state', () => {
  it('a paused app locks, fetches nothing until unlocked, then fetches once', async () => {
    const fixture = homeFixture();
    storePairing(fixture.store);
    fixture.store.values.set('biometric', 'true');
    const { home, lifecycle, sent } = await started(fixture);
    await home.unlock();
    await settled(home);
    // Counted once the first unlock has settled, so the later checks compare against this number
    // and not against a fixed total.
    const before = sent('/state').length;
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect([home.locked, sent('/state').length]).toEqual([true, before]);
    await home.unlock();
    await settled(home);
    expect([home.locked, sent('/state').length]).toEqual([false, before + 1]);
  });

  it('the switch turns the lock on only after the prompt, and the next pause locks', async () => {
    const fixture = homeFixture();
    storePairing(fixture.store);
    const { home, lifecycle, store } = await started(fixture);
    await home.toggleBiometric(true);
    expect([home.biometricEnabled, home.locked, store.values.get('biometric')]).toEqual([
      true,
      false,
      'true',
    ]);
    lifecycle.emit('paused');
    expect(home.locked).toBe(true);
  });

  it('with the connection wrapped, a start is locked with no token; the unlock opens it and signs', async () => {
    const first = homeFixture();
    storePairing(first.store);
    // With a secret from the prompt, turning the lock on seals the connection; without one it
    // would stay in the store in clear.
    first.biometric.secret = SECRET;
    await started(first);
    await settled(first.home);
    const publicKey = await first.home.deps.platform.deviceKey.publicKey();
    await first.home.toggleBiometric(true);
    expect(first.store.values.has('connection')).toBe(false);
    first.home.teardown();

    const fixture = homeFixture(first);
    fixture.biometric.secret = SECRET;
    const { home, sent } = await started(fixture);
    // The empty token is what makes the next `unlock` open the vault instead of just lifting the
    // lock.
    expect([home.locked, home.token, home.keyProtection, sent('/state')]).toEqual([
      true,
      '',
      'biometric',
      [],
    ]);
    await home.unlock();
    await settled(home);
    expect([home.locked, home.token, home.clientNumberField]).toEqual([
      false,
      'token-1',
      '123456789012',
    ]);
    const [request] = sent('/state');
    expect(request.headers.Authorization).toBe('Bearer token-1');
    // The same public key as before the sealing shows that the device key was wrapped and
    // reopened, not replaced by a new one.
    expect(await home.deps.platform.deviceKey.publicKey()).toBe(publicKey);
  });

  it('"Desconectar aparelho" on a wrapped lock forgets it all without a request', async () => {
    const first = homeFixture();
    storePairing(first.store);
    first.biometric.secret = SECRET;
    await started(first);
    await first.home.toggleBiometric(true);
    first.home.teardown();
    const { home, sent, store, vaultStorage } = await started(homeFixture(first));
    // Called without an unlock, so the token is still wrapped and there is nothing to authorise a
    // request with.
    await home.disconnect();
    expect(sent('/disconnect')).toEqual([]);
    expect([home.locked, home.token, home.biometricEnabled, home.keyProtection]).toEqual([
      false,
      '',
      false,
      'browser',
    ]);
    expect([store.values.has('connection'), store.values.has('biometric')]).toEqual([false, false]);
    expect(vaultStorage.wrapped).toBeUndefined();
  });

  it('a fetch starts the silent check; the card links outside the app', async () => {
    const fixture = homeFixture();
    fixture.routes.set('/api/app-releases/dova-me', () =>
      Response.json(feed(Number(INSTALLED_BUILD) + 1)),
    );
    storePairing(fixture.store);
    const { home, urlOpener, sent } = await started(fixture);
    await vi.waitFor(() => expect(home.updateInfo).not.toBeNull());
    home.openUpdate();
    expect(urlOpener.opened).toEqual([`${SERVER}/apps/download/dova-me`]);
    // A second fetch must not repeat the check, so the feed's request count stays at one.
    await home.refresh();
    await settled(home);
    expect(sent('/api/app-releases/dova-me')).toHaveLength(1);
  });

  it("the profile's manual check tells the user they are up to date", async () => {
    const fixture = homeFixture();
    fixture.routes.set('/api/app-releases/dova-me', () =>
      Response.json(feed(Number(INSTALLED_BUILD))),
    );
    storePairing(fixture.store);
    const { home, ui } = await started(fixture);
    await home.checkUpdate(true);
    expect(ui.messages).toContainEqual({
      text: 'Você está na versão mais recente publicada.',
      durationMs: 4000,
    });
  });
});
