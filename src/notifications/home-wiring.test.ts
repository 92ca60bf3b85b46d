/*
 * Runs the notification service inside the whole home screen, with canned server replies and fake
 * push and notice platforms. The path covered goes from start-up and registration, through a
 * launching or tapped notice to the job sheet, and ends with teardown or disconnecting.
 */
import { describe, expect, it, vi } from 'vitest';
import { APPROVED_STATE, homeFixture, settled, started, storePairing } from '../home/home-fixture';
import { STATUS_ACTIVE, STATUS_SIGNED_OUT } from './notification-texts';

const STATE = {
  ...APPROVED_STATE,
  jobs: [{ job_key: 'J1', document: 'Relatório.pdf', status: 'completed' }],
};

/**
 * Returned before it is started, so a test can still change the platform, such as the launch
 * notice. The spy lets the real `jobDetails` run and only records its calls.
 */
async function pairedHome() {
  const fixture = homeFixture();
  fixture.routes.set('/state', () => Response.json(STATE));
  fixture.routes.set('/notifications', () => Response.json({ server_configured: true }));
  storePairing(fixture.store);
  const opened = vi.spyOn(fixture.home, 'jobDetails');
  return { ...fixture, opened };
}

/**
 * For work that goes on in the background, with no promise the test could await; checks every 5 ms
 * for up to 2 seconds.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 2_000, interval: 5 });

describe('notices on the home screen', () => {
  it('registers after the first fetch, and not again on later fetches while registered', async () => {
    const fixture = await pairedHome();
    const { home, sent, notifications } = await started(fixture);
    await until(() => expect(notifications.statusText.value).toBe(STATUS_ACTIVE));
    expect(sent('/notifications')).toHaveLength(1);
    expect(
      JSON.parse(new TextDecoder().decode(sent('/notifications')[0].body as Uint8Array)),
    ).toEqual({ token: 'push-token-1' });
    await home.refresh();
    await settled(home);
    expect(sent('/notifications')).toHaveLength(1);
  });

  it('opens the job of the notice that launched the app, over the queue tab', async () => {
    const fixture = await pairedHome();
    // Must be set before the start, because the service reads the launch details once, during its
    // set-up.
    fixture.notices.launch = { launched: true, payload: 'J1' };
    await started(fixture);
    await until(() => expect(fixture.opened).toHaveBeenCalledOnce());
    expect(fixture.opened.mock.calls[0][0]).toMatchObject({ job_key: 'J1' });
    expect(fixture.home.selectedTab).toBe(1);
    expect(fixture.notifications.pendingJobKey.value).toBeNull();
  });

  it('opens a tapped notice while running, and stops listening at teardown', async () => {
    const fixture = await pairedHome();
    await started(fixture);
    // The message listeners are attached during set-up; a message emitted earlier would reach
    // nobody.
    await until(() => expect(fixture.notifications.initialized).toBe(true));
    fixture.messaging.messageListeners.emit({
      notification: { title: 'Impressão concluída', body: 'Relatório.pdf' },
      data: { event_id: 'J1:completed', job_key: 'J1' },
    });
    await until(() => expect(fixture.notices.shown.size).toBe(1));
    // Takes the id from the notice shown, whose payload 'J1' the tap hands to `pendingJobKey`.
    fixture.notices.tap([...fixture.notices.shown.keys()][0]);
    await until(() => expect(fixture.opened).toHaveBeenCalledOnce());

    fixture.home.teardown();
    // Counted after teardown and compared after a short wait: that nothing happens cannot be
    // polled for, so a stray fetch gets 20 ms to show up.
    const fetches = fixture.sent('/state').length;
    fixture.notifications.pendingJobKey.set('J1');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fixture.sent('/state')).toHaveLength(fetches);
    expect(fixture.opened).toHaveBeenCalledOnce();
  });

  it('switches notices off when the phone disconnects', async () => {
    const fixture = await pairedHome();
    await started(fixture);
    // Disconnecting deletes the push token only on an initialised service, so the registration has
    // to be complete first.
    await until(() => expect(fixture.notifications.registered).toBe(true));
    await fixture.home.disconnect();
    expect(fixture.home.token).toBe('');
    expect(fixture.messaging.deleteTokenCalls).toBe(1);
    expect(fixture.notifications.statusText.value).toBe(STATUS_SIGNED_OUT);
  });
});
