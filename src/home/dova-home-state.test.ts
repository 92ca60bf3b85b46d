/*
 * Drives the home screen's state object through its start, polling, lifecycle events and action
 * runner, against a fixture with a fake store, HTTP routes and lifecycle. A test seeds the store
 * first, then starts the fixture, because the stored session is read once during `restore`. From
 * there it moves the poll clock by hand or emits events, and judges the result by the object's
 * fields and the requests sent. A paired, unlocked start already sends one state request, so later
 * counts begin from one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TRANSPORT_TEXT, UNEXPECTED_REPLY_TEXT } from '../api';
import { MessageFailure, TransportFailure } from '../api/failures';
import { RESTORE_TEXT } from './stored-connection';
import { POLL_PERIOD_MS } from './home-deps';
import {
  APPROVED_STATE,
  POLL_TIMERS,
  SERVER,
  homeFixture,
  settled,
  started,
  storePairing,
} from './home-fixture';
import { readMobileState } from '../state/read-state';

beforeEach(() => {
  // Must come before a fixture starts: `restore` creates the poll interval, and one made on real
  // timers would not answer to `tick`.
  vi.useFakeTimers(POLL_TIMERS);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The poll does not wait for the refresh it starts, so a test that checks the outcome also awaits
 * `settled`.
 */
async function tick(): Promise<void> {
  await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
}

describe('restore', () => {
  it('creates the device identifier once and writes the same value back at every start', async () => {
    const first = await started(homeFixture());
    const deviceId = first.home.deviceId;
    expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
    const second = homeFixture();
    // Seeding the first run's identifier stands for a second start on the same phone; `restore`
    // writes it back even though it was found.
    second.store.values.set('device', deviceId);
    const writes = vi.spyOn(second.store, 'write');
    await started(second);
    expect(second.home.deviceId).toBe(deviceId);
    expect(writes).toHaveBeenCalledWith('device', deviceId);
  });

  it('without a stored connection shows pairing, fetches nothing, and the poll does nothing', async () => {
    const { home, http } = await started(homeFixture());
    expect(home.loading).toBe(false);
    expect(home.token).toBe('');
    // The interval runs even when unpaired; each tick stops at the empty token.
    await tick();
    await tick();
    expect(http.requests).toHaveLength(0);
  });

  it('with a stored connection fetches the state before the spinner ends', async () => {
    const fixture = homeFixture();
    storePairing(fixture.store);
    const { home, sent } = await started(fixture);
    expect(home.server).toBe(SERVER);
    expect(home.clientNumberField).toBe('123456789012');
    expect(home.mobileState).toEqual(readMobileState(APPROVED_STATE));
    expect(sent('/api/print/mobile/state')).toHaveLength(1);
    expect(sent('/state')[0].headers.Authorization).toBe('Bearer token-1');
  });

  // Each text makes `restore` throw before it copies any connection field, so the token stays
  // empty. The catch sets the message, and the code after it still ends the loading state.
  it.each([
    ['not JSON', '{"server":'],
    ['a JSON array', '["https://print.example.com","t"]'],
    ['null', 'null'],
    ['no server', '{"token":"t"}'],
    ['a token that is not a string', '{"server":"https://print.example.com","token":7}'],
    ['an http server', '{"server":"http://print.example.com","token":"t"}'],
  ])(
    'a stored connection that is %s gives the restore message and the pairing view',
    async (_, text) => {
      const fixture = homeFixture();
      fixture.store.values.set('connection', text);
      const { home, http } = await started(fixture);
      expect(home.errorText).toBe(RESTORE_TEXT);
      expect(home.token).toBe('');
      expect(home.loading).toBe(false);
      expect(http.requests).toHaveLength(0);
    },
  );

  it('reads a missing client number as empty and normalises the stored server', async () => {
    const fixture = homeFixture();
    // The stored address carries a path and a trailing slash, and has no client number.
    fixture.store.values.set(
      'connection',
      '{"server":"https://print.example.com/api/print/","token":"t"}',
    );
    const { home } = await started(fixture);
    expect(home.server).toBe(SERVER);
    expect(home.clientNumberField).toBe('');
    expect(home.errorText).toBe('');
  });

  it('starts locked with the biometric lock on and fetches nothing until unlocked', async () => {
    const fixture = homeFixture();
    storePairing(fixture.store);
    fixture.store.values.set('biometric', 'true');
    const { home, http, lifecycle } = await started(fixture);
    expect(home.locked).toBe(true);
    expect(home.biometricEnabled).toBe(true);
    // Three ways to a fetch are tried in turn: the poll, a resume and a direct call. Each checks
    // `locked` for itself, so dropping one check would show here as a request.
    await tick();
    lifecycle.emit('resumed');
    await home.refresh();
    expect(http.requests).toHaveLength(0);
  });

  it('takes only the exact text "true" as the lock switched on', async () => {
    const fixture = homeFixture();
    storePairing(fixture.store);
    fixture.store.values.set('biometric', 'TRUE');
    const { home } = await started(fixture);
    expect(home.biometricEnabled).toBe(false);
    expect(home.locked).toBe(false);
  });
});

describe('refresh and the poll', () => {
  async function paired() {
    const fixture = homeFixture();
    storePairing(fixture.store);
    return started(fixture);
  }

  it('sends one request for two refreshes in quick succession', async () => {
    const { home, sent } = await paired();
    const before = sent('/state').length;
    // `refresh` raises `refreshing` before its first await, so the second call already sees it and
    // returns.
    await Promise.all([home.refresh(), home.refresh()]);
    expect(sent('/state')).toHaveLength(before + 1);
  });

  it('polls every period, and not while busy', async () => {
    const { home, sent } = await paired();
    await tick();
    await settled(home);
    // One request from the start and one from the tick.
    expect(sent('/state')).toHaveLength(2);
    let finish = () => {};
    // The action's promise stays open until `finish` is called, which holds `busy` up across the
    // next tick.
    const action = home.run(() => new Promise<void>((resolve) => (finish = resolve)));
    await tick();
    expect(home.refreshing).toBe(false);
    finish();
    await action;
    expect(sent('/state')).toHaveLength(2);
  });

  it('keeps the last good state under the error card and clears the card on the next good fetch', async () => {
    const { home, routes } = await paired();
    // Three answers follow in order: no connection, an HTML error page, then a good state. A
    // failed fetch writes only `errorText`, which is why the approved state survives the first
    // failure.
    routes.set('/state', () => {
      throw new TransportFailure('connection refused');
    });
    await tick();
    await settled(home);
    expect(home.errorText).toBe(TRANSPORT_TEXT);
    expect(home.mobileState).toEqual(readMobileState(APPROVED_STATE));
    routes.set('/state', () => new Response('<html>down</html>', { status: 502 }));
    await home.refresh();
    expect(home.errorText).toBe(UNEXPECTED_REPLY_TEXT);
    routes.set('/state', () => Response.json({ ...APPROVED_STATE, status: 'pending' }));
    await home.refresh();
    expect(home.errorText).toBe('');
    expect(home.mobileState?.status).toBe('pending');
  });

  it('treats a JSON array as a reply not understood', async () => {
    const { home, routes } = await paired();
    // The array holds a valid state, so only the outer shape is at fault.
    routes.set('/state', () => Response.json([APPROVED_STATE]));
    await home.refresh();
    expect(home.errorText).toBe(UNEXPECTED_REPLY_TEXT);
    expect(home.mobileState).toEqual(readMobileState(APPROVED_STATE));
  });

  it('shows a refusal message as the text it is', async () => {
    const { home, routes } = await paired();
    // The markup must come through unchanged: the message is kept as plain text, neither stripped
    // nor escaped.
    routes.set('/state', () => Response.json({ message: '<b>Revogado</b>' }, { status: 403 }));
    await home.refresh();
    expect(home.errorText).toBe('<b>Revogado</b>');
  });

  it('changes nothing with a result that arrives after teardown, and stops the poll', async () => {
    const { home, routes, sent } = await paired();
    let answer = (_: Response) => {};
    routes.set('/state', () => new Promise<Response>((resolve) => (answer = resolve)));
    const redraws = vi.fn();
    home.subscribe(redraws);
    const fetch = home.refresh();
    // The request goes out only after `refresh` has awaited the first state, so the test waits for
    // it; tearing down sooner would not test a late answer.
    await vi.waitFor(() => expect(sent('/state')).toHaveLength(2));
    home.teardown();
    answer(Response.json({ status: 'pending' }));
    await fetch;
    expect(home.mobileState).toEqual(readMobileState(APPROVED_STATE));
    // Subscribing came before the refresh, so redraws from before teardown are in this count; it
    // is the baseline that the tick must not raise.
    const calls = redraws.mock.calls.length;
    await tick();
    expect(sent('/state')).toHaveLength(2);
    expect(redraws).toHaveBeenCalledTimes(calls);
  });
});

describe('lifecycle', () => {
  async function pairedWithLock(biometric: string) {
    const fixture = homeFixture();
    storePairing(fixture.store);
    fixture.store.values.set('biometric', biometric);
    return started(fixture);
  }

  it('locks on pause with the lock on, unless its own prompt or the document picker is open', async () => {
    const { home, lifecycle } = await pairedWithLock('false');
    // The lock is switched on after the start, because a stored "true" would begin locked and
    // leave no change to see. Each pause below then differs from the last by one flag.
    home.update({ biometricEnabled: true, locked: false });
    home.update({ pickingDocument: true });
    lifecycle.emit('paused');
    expect(home.locked).toBe(false);
    home.update({ pickingDocument: false, authenticating: true });
    lifecycle.emit('paused');
    expect(home.locked).toBe(false);
    home.update({ authenticating: false });
    lifecycle.emit('paused');
    expect(home.locked).toBe(true);
  });

  it('never locks an unpaired phone', async () => {
    const fixture = homeFixture();
    // The lock setting is on but no connection is stored, so pairing alone decides the outcome.
    fixture.store.values.set('biometric', 'true');
    const { home, lifecycle } = await started(fixture);
    lifecycle.emit('paused');
    expect(home.locked).toBe(false);
  });

  it('fetches on resume when paired and unlocked', async () => {
    const { home, lifecycle, sent } = await pairedWithLock('false');
    lifecycle.emit('resumed');
    await settled(home);
    // One request from the start and one from the resume.
    expect(sent('/state')).toHaveLength(2);
  });
});

describe('run', () => {
  it('drops a second action while one runs', async () => {
    const { home } = await started(homeFixture());
    let finish = () => {};
    const second = vi.fn(async () => {});
    const first = home.run(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(home.busy).toBe(true);
    // Returns at once, although the first action is still open, because a dropped action is not
    // queued.
    await home.run(second);
    finish();
    await first;
    expect(second).not.toHaveBeenCalled();
    expect(home.busy).toBe(false);
  });

  it('clears an earlier error at the start and shows the failure at the end', async () => {
    const { home } = await started(homeFixture());
    home.update({ errorText: 'antes' });
    let errorDuringAction = 'unset';
    await home.run(async () => {
      // Read inside the action, since after the run the new failure has already replaced the
      // cleared text.
      errorDuringAction = home.errorText;
      throw new MessageFailure('Falhou.');
    });
    expect(errorDuringAction).toBe('');
    expect(home.errorText).toBe('Falhou.');
    expect(home.busy).toBe(false);
  });
});
