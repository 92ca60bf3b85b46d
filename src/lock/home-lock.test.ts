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
