/*
 * Checks how a stored session's first state reaches the home state when it was asked for ahead of
 * the restore. The first group hands the home an answer directly, from `askFirstState` or
 * scripted; the second leaves a request on a global for `takeEarlyFirstState` to pick up. Counting
 * requests on the state path shows whether the early answer was used or the home asked for itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MessageFailure } from '../api/failures';
import { readMobileState } from '../state/read-state';
import { askFirstState, sendFirstState, takeEarlyFirstState } from './first-state';
import { APPROVED_STATE, SERVER, homeFixture, started, storePairing } from './home-fixture';

const STATE_PATH = '/api/print/mobile/state';

describe('the first state asked for by the entry', () => {
  it('is the restored session’s first state: one signed request, shown when the restore ends', async () => {
    const earlier = await started(homeFixture());
    // Must come before the second fixture is built: `homeFixture` calls `askFirstState` at once,
    // and that reads the connection from this store.
    storePairing(earlier.store);
    const fixture = homeFixture(earlier, askFirstState);
    const { home, sent } = await started(fixture);
    expect(home.mobileState).toEqual(readMobileState(APPROVED_STATE));
    expect(sent(STATE_PATH)).toHaveLength(1);
    expect(sent(STATE_PATH)[0].headers).toMatchObject({
      Authorization: 'Bearer token-1',
      'X-RUVA-Dova-Device': home.deviceId,
    });
    // The early answer serves one refresh only, so this one goes to the server and the count rises
    // from 1 to 2.
    await home.refresh();
    expect(sent(STATE_PATH)).toHaveLength(2);
  });

  // Each case spoils one stored value of a valid pairing. The text 'null' is not a missing
  // connection: it gets as far as parsing, whose failure `sessionToAsk` turns into null.
  it.each([
    ['unpaired', (values: Map<string, string>) => values.delete('connection')],
    ['locked', (values: Map<string, string>) => values.set('biometric', 'true')],
    [
      'holding a connection it cannot read',
      (values: Map<string, string>) => values.set('connection', 'null'),
    ],
  ])('is not asked for when the phone is %s', async (_, change) => {
    const earlier = await started(homeFixture());
    storePairing(earlier.store);
    change(earlier.store.values);
    // This home is never started, so any request counted below could only come from
    // `askFirstState`.
    const { store, home, http } = homeFixture(earlier);
    expect(await askFirstState(store, home.keyVault, home.deps.platform)).toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  // The stored token is 'token-1', so the mismatch alone rules the answer out; its different
  // username would show if it were used.
  it('of another session is not shown: the home asks for its own', async () => {
    const fixture = homeFixture(undefined, async () => ({
      server: SERVER,
      token: 'token-of-before',
      answer: Promise.resolve({ ...APPROVED_STATE, username: 'CORP\\other' }),
    }));
    storePairing(fixture.store);
    const { home, sent } = await started(fixture);
    expect(home.mobileState).toEqual(readMobileState(APPROVED_STATE));
    expect(sent(STATE_PATH)).toHaveLength(1);
  });

  it('that failed shows its failure as a fetch of the home would', async () => {
    const fixture = homeFixture(undefined, async () => {
      const answer = Promise.reject(new MessageFailure('Servidor em manutenção.'));
      // Marks the rejection as handled until the home reads it; `answer` itself still rejects for
      // that reader.
      answer.catch(() => undefined);
      return { server: SERVER, token: 'token-1', answer };
    });
    storePairing(fixture.store);
    const { home, sent } = await started(fixture);
    expect(home.errorText).toBe('Servidor em manutenção.');
    expect(home.mobileState).toBeNull();
    expect(sent(STATE_PATH)).toHaveLength(0);
  });
});

describe('the state request the restoring page sent', () => {
  const holder = globalThis as { velquorEarlyState?: unknown };
  // A value left on the global would be taken by the next test's fixture.
  afterEach(() => {
    delete holder.velquorEarlyState;
  });

  it('is taken over once: its answer is the first state, and the app sends none of its own', async () => {
    const earlier = await started(homeFixture());
    storePairing(earlier.store);
    const fixture = homeFixture(earlier, (store, vault, platform) => {
      holder.velquorEarlyState = sendFirstState(store, vault, platform);
      return takeEarlyFirstState(() => askFirstState(store, vault, platform), platform);
    });
    const { home, sent } = await started(fixture);
    expect(home.mobileState).toEqual(readMobileState(APPROVED_STATE));
    expect(sent(STATE_PATH)).toHaveLength(1);
    // Taking the request removes the key, so a second take would find nothing and ask.
    expect('velquorEarlyState' in globalThis).toBe(false);
  });

  /** Rejected, its failure read by whoever takes it. */
  const failed = (failure: Error) => {
    const promise = Promise.reject(failure);
    promise.catch(() => undefined);
    return promise;
  };

  // The first five fail the promise or shape check (a numeric token, for one) and fall to `ask`.
  // The last passes it, and its rejected response triggers a newly signed call.
  it.each([
    ['left nothing', () => undefined],
    ['left something else', () => 'state'],
    ['found no session', () => Promise.resolve(null)],
    ['failed', () => failed(new Error('no key'))],
    ['left a malformed request', () => Promise.resolve({ server: SERVER, token: 1 })],
    [
      'sent a request that failed on its way',
      () =>
        Promise.resolve({
          server: SERVER,
          token: 'token-1',
          deviceId: 'device-1',
          response: failed(new TypeError('Failed to fetch')),
        }),
    ],
  ])('is asked anew by the app when the page %s', async (_, early) => {
    const fixture = homeFixture(undefined, (store, vault, platform) => {
      holder.velquorEarlyState = early();
      return takeEarlyFirstState(() => askFirstState(store, vault, platform), platform);
    });
    storePairing(fixture.store);
    const { home, sent } = await started(fixture);
    expect(home.errorText).toBe('');
    expect(home.mobileState).toEqual(readMobileState(APPROVED_STATE));
    // The scripted failure never went through this fixture's HTTP fake, so just the repeat is
    // counted.
    expect(sent(STATE_PATH)).toHaveLength(1);
  });
});
