/*
 * Runs the disconnect flow against a home built by the shared fixture, with stored values and
 * server replies that each case can change. Every case starts from a paired, started phone and
 * then checks both what was sent and what is left in the state or store. Between them they cover a
 * declined question, the order of a full disconnect, a refusal by the server and a state reply
 * that arrives too late.
 */
import { describe, expect, it, vi } from 'vitest';
import { APPROVED_STATE, homeFixture, started, storePairing } from '../home/home-fixture';
import { readMobileState } from '../state/read-state';
import { showsTabs } from '../home/home-types';

/**
 * The store is filled before the start, so the home comes up already paired. The name and tab are
 * set afterwards, giving later checks values that a reset would lose.
 */
async function pairedHome() {
  const fixture = homeFixture();
  storePairing(fixture.store);
  fixture.store.values.set('biometric', 'false');
  await started(fixture);
  fixture.home.update({ deviceNameField: 'Celular da Maria', selectedTab: 2 });
  return fixture;
}

describe('disconnect', () => {
  it('asks first; declining sends nothing and changes nothing', async () => {
    const { home, ui, sent, store } = await pairedHome();
    ui.answer = false;
    await home.disconnect();
    expect(ui.questions).toEqual([
      {
        title: 'Desconectar aparelho?',
        message: 'O acesso será revogado. Para conectar outra vez, gere um novo código no PC.',
      },
    ]);
    expect(sent('/disconnect')).toHaveLength(0);
    expect(home.token).toBe('token-1');
    expect(store.values.has('connection')).toBe(true);
  });

  it('revokes on the server, then clears the session in order and keeps the form and device', async () => {
    const { home, sent, store } = await pairedHome();
    // Both flags are raised first, so finding them false at the end proves that disconnecting
    // cleared them.
    home.update({ biometricEnabled: true, locked: true });
    const deviceId = home.deviceId;
    const steps: string[] = [];
    vi.spyOn(home, 'disconnectNotifications').mockImplementation(async () => {
      steps.push('notifications');
    });
    // The replacement still removes the key, so the store stays truthful, and notes whether the
    // token was set at that moment. The connection must go while the token is still in the state,
    // the biometric setting only after the update has emptied it.
    vi.spyOn(store, 'delete').mockImplementation(async (key) => {
      steps.push(`delete ${key} (token ${home.token === '' ? 'cleared' : 'set'})`);
      store.values.delete(key);
    });
    await home.disconnect();

    const [request] = sent('/api/print/mobile/disconnect');
    expect(request.method).toBe('POST');
    expect(new TextDecoder().decode(request.body as Uint8Array)).toBe('{}');
    expect(request.headers.Authorization).toBe('Bearer token-1');
    expect(steps).toEqual([
      'notifications',
      'delete connection (token set)',
      'delete biometric (token cleared)',
    ]);
    expect(home).toMatchObject({
      token: '',
      mobileState: null,
      locked: false,
      biometricEnabled: false,
      deviceId,
      server: 'https://print.example.com',
      selectedTab: 2,
      clientNumberField: '123456789012',
      deviceNameField: 'Celular da Maria',
      busy: false,
    });
    expect(store.values.get('device')).toBe(deviceId);
  });

  it('clears nothing when the server refuses', async () => {
    const { home, routes, store } = await pairedHome();
    // The failed call ends the action before any clearing step, so token, state and stored
    // connection all survive and the user can try again.
    routes.set('/disconnect', () => Response.json({ message: 'Falha.' }, { status: 500 }));
    await home.disconnect();
    expect(home.errorText).toBe('Falha.');
    expect(home.token).toBe('token-1');
    expect(home.mobileState).not.toBeNull();
    expect(store.values.has('connection')).toBe(true);
  });

  it('shows no tabs after a fetch that was in flight brings the approved state back', async () => {
    const { home, routes } = await pairedHome();
    let answer: ((response: Response) => void) | undefined;
    // The reply is held back by keeping its resolver, which lets the test finish a whole
    // disconnect before the older fetch gets its answer.
    routes.set('/state', () => new Promise<Response>((resolve) => (answer = resolve)));
    const fetching = home.refresh();
    // In flight: the request has reached the server (its signing runs off the thread, in any order).
    await vi.waitFor(() => expect(answer).toBeDefined());
    await home.disconnect();
    answer?.(Response.json(APPROVED_STATE));
    await fetching;
    expect(home.mobileState).toEqual(readMobileState(APPROVED_STATE));
    // The late reply does restore the approved state, so the tabs stay hidden because of the empty
    // token, not because the state is null.
    expect(showsTabs(home.token, home.mobileState)).toBe(false);
  });
});
