/*
 * Tests the push notification service against a fake messaging client, notice tray and clock: its
 * set-up, the registration attempts and their 60-second spacing, disconnecting, token changes and
 * messages that arrive in the foreground. The service and its fakes are built anew before each
 * test, so nothing is set up at the start. Tests steer the fakes' fields, emit through their
 * listener sets, and read the outcome from the service's observable values and the recorded calls.
 * `clock.advance` moves the spacing between attempts, while `flush` lets work finish that an event
 * started and no one awaits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, FakeMessaging, FakeNotices } from '../platform/fakes';
import { DovaNotifications } from './dova-notifications';
import { noticeId } from './notice-id';
import {
  NOTICE_CHANNEL,
  STATUS_ACTIVE,
  STATUS_NO_TOKEN,
  STATUS_NOT_CONFIGURED,
  STATUS_PERMISSION,
  STATUS_READY,
  STATUS_RETRY,
  STATUS_SIGNED_OUT,
  STATUS_UNAVAILABLE,
} from './notification-texts';

let messaging: FakeMessaging;
let notices: FakeNotices;
let clock: FakeClock;
let service: DovaNotifications;

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn. It
 * needs real timers: with faked ones it would not resolve until they were advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

/**
 * A promise settled from outside, which lets a test hold an attempt at a chosen point and act
 * while it hangs. The executor runs synchronously, so both functions are assigned before the
 * return; the `!` tells the type checker so.
 */
function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  messaging = new FakeMessaging();
  notices = new FakeNotices();
  clock = new FakeClock();
  service = new DovaNotifications({ messaging, notices, clock });
});

describe('initialize', () => {
  it('sets up once: channel, background handler, tap handler and the ready status', async () => {
    expect(service.statusText.value).toBe(STATUS_NOT_CONFIGURED);
    await service.initialize();
    // The second call must find the set-up done: one client initialisation and one channel are
    // expected in total.
    await service.initialize();
    expect(messaging.initializeCalls).toBe(1);
    expect(notices.channels).toEqual([NOTICE_CHANNEL]);
    expect(messaging.backgroundHandler).not.toBeNull();
    expect(service.initialized).toBe(true);
    expect(service.statusText.value).toBe(STATUS_READY);
  });

  it('reports a failed set-up and tries the whole set-up again at the next attempt', async () => {
    messaging.failInitialize = true;
    const callback = vi.fn(async () => {});
    await service.enable(callback);
    expect(service.statusText.value).toBe(STATUS_UNAVAILABLE);
    expect(service.initialized).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    messaging.failInitialize = false;
    // Steps past the spacing, so that the second `enable` really runs an attempt.
    clock.advance(60_000);
    await service.enable(callback);
    expect(callback).toHaveBeenCalledWith('push-token-1');
    // The retried set-up must end with a single listener; a second one would handle each incoming
    // message twice.
    expect(messaging.messageListeners.size).toBe(1);
  });

  it('does not keep the subscriptions of a set-up that failed late', async () => {
    // Makes the set-up fail at the launch details. Listeners added by then have to be removed
    // again, or the next set-up would add to them.
    notices.launchDetails = async () => {
      throw new Error('no launch details');
    };
    await service.initialize();
    expect(service.statusText.value).toBe(STATUS_UNAVAILABLE);
    expect(messaging.messageListeners.size).toBe(0);
    expect(messaging.tokenListeners.size).toBe(0);
  });

  // The columns are the message that opened the app, the tray's launch details and the expected
  // key. In the last row the payload "stale" must be ignored because `launched` is false.
  it.each([
    ['a push message launched the app', { data: { job_key: 'J1' } }, undefined, 'J1'],
    ['a push message without a job key', { data: {} }, undefined, null],
    ['a local notice launched the app', null, { launched: true, payload: 'J2' }, 'J2'],
    ['a launching notice without payload', null, { launched: true, payload: null }, null],
    ['a normal start', null, { launched: false, payload: 'stale' }, null],
  ])('sets pendingJobKey when %s', async (_case, initial, launch, expected) => {
    messaging.initialMessage = initial;
    if (launch) notices.launch = launch;
    const seen: (string | null)[] = [];
    service.pendingJobKey.subscribe((key) => seen.push(key));
    await service.initialize();
    expect(service.pendingJobKey.value).toBe(expected);
    // For the rows expecting null this also proves that the subscriber was called, since `at(-1)`
    // of an empty list is undefined.
    expect(seen.at(-1)).toBe(expected);
  });

  it('turns taps and opened messages into pendingJobKey', async () => {
    await service.initialize();
    messaging.messageListeners.emit({
      notification: { title: 'Impresso', body: 'Relatório' },
      data: { event_id: 'e1', job_key: 'J9' },
    });
    await flush();
    // A tap names just the notice's id, so the job key has to come from the payload shown with it.
    // That is why the message is emitted and flushed first.
    notices.tap(noticeId('e1'));
    expect(service.pendingJobKey.value).toBe('J9');
    messaging.openedListeners.emit({ data: { job_key: 'J10' } });
    expect(service.pendingJobKey.value).toBe('J10');
    // An opened message without a job key clears the previous "J10" instead of leaving the app
    // pointed at an old job.
    messaging.openedListeners.emit({ data: {} });
    expect(service.pendingJobKey.value).toBeNull();
  });

  it('gives a background handler that only sets up the client', async () => {
    await service.initialize();
    const handler = messaging.backgroundHandler;
    // A separate client shows that the handler sets up the one it is given. Were the handler
    // missing, `?.` would skip the call and the count below would be 0.
    const background = new FakeMessaging();
    await handler?.({ notification: { title: 't' }, data: { job_key: 'J1' } }, background);
    expect(background.initializeCalls).toBe(1);
    expect(notices.shown.size).toBe(0);
    expect(service.pendingJobKey.value).toBeNull();
  });
});

describe('enable', () => {
  it('registers the token and then returns at once while registered', async () => {
    const callback = vi.fn(async () => {});
    await service.enable(callback);
    expect(callback).toHaveBeenCalledWith('push-token-1');
    expect(service.registered).toBe(true);
    expect(service.statusText.value).toBe(STATUS_ACTIVE);
    // Twice the spacing, so what stops the second call is the finished registration and not the
    // waiting time.
    clock.advance(120_000);
    await service.enable(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(messaging.permissionRequests).toBe(1);
  });

  it('runs one attempt within 60 seconds of a failed one, and another after them', async () => {
    const callback = vi.fn(async () => {
      throw new Error('Envio de notificações não configurado no servidor.');
    });
    await service.enable(callback);
    expect(service.statusText.value).toBe(STATUS_RETRY);
    // The limit is inclusive: 59,999 ms after the failed attempt the call is dropped, and one more
    // millisecond, 60,000 in all, lets it through.
    clock.advance(59_999);
    await service.enable(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    clock.advance(1);
    await service.enable(callback);
    expect(callback).toHaveBeenCalledTimes(2);
    expect(service.registered).toBe(false);
  });

  it('does not overlap attempts', async () => {
    const accepted = deferred();
    const callback = vi.fn(() => accepted.promise);
    const first = service.enable(callback);
    await flush();
    // More than 60 seconds have passed, so the spacing no longer holds the second call back; the
    // attempt still running has to.
    clock.advance(61_000);
    await service.enable(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    accepted.resolve();
    await first;
    expect(service.registering).toBe(false);
    expect(service.registered).toBe(true);
  });

  // An undecided permission counts as a denied one, while a provisional one is enough to register.
  // The last column tells whether the token is sent.
  it.each([
    ['denied', 'denied', STATUS_PERMISSION, false],
    ['not yet decided', 'undetermined', STATUS_PERMISSION, false],
    ['provisional', 'provisional', STATUS_ACTIVE, true],
  ] as const)('with permission %s', async (_case, permission, status, calls) => {
    messaging.permission = permission;
    const callback = vi.fn(async () => {});
    await service.enable(callback);
    expect(service.statusText.value).toBe(status);
    expect(callback.mock.calls.length > 0).toBe(calls);
  });

  it('retries a denied permission only after 60 seconds', async () => {
    messaging.permission = 'denied';
    const callback = vi.fn(async () => {});
    await service.enable(callback);
    // Within the spacing the user is not asked for the permission a second time.
    await service.enable(callback);
    expect(messaging.permissionRequests).toBe(1);
    messaging.permission = 'granted';
    clock.advance(60_000);
    await service.enable(callback);
    expect(service.statusText.value).toBe(STATUS_ACTIVE);
  });

  it('waits for a token the push service has not issued yet', async () => {
    messaging.token = null;
    const callback = vi.fn(async () => {});
    await service.enable(callback);
    expect(service.statusText.value).toBe(STATUS_NO_TOKEN);
    expect(callback).not.toHaveBeenCalled();
  });

  it('reports a failing token request as a connection wait', async () => {
    // The failure must also end the attempt: if `registering` stayed true, later calls would be
    // taken for overlapping ones.
    messaging.token = Promise.reject(new Error('offline'));
    await service.enable(async () => {});
    expect(service.statusText.value).toBe(STATUS_RETRY);
    expect(service.registering).toBe(false);
  });

  it('lets the information tab force a new attempt at once', async () => {
    const callback = vi.fn(async () => {});
    await service.enable(callback);
    // The clock does not move here, so forgetting has to lift both the finished registration and
    // the waiting time.
    service.forgetRegistration();
    await service.enable(callback);
    expect(callback).toHaveBeenCalledTimes(2);
  });
});

describe('disconnect', () => {
  it.each([
    ['the server accepts the token', (d: Deferred<void>) => d.resolve()],
    ['the server refuses the token', (d: Deferred<void>) => d.reject(new Error('x'))],
  ])('overtakes a running attempt: nothing is written when %s', async (_case, settle) => {
    const accepted = deferred();
    const attempt = service.enable(() => accepted.promise);
    // Lets the attempt reach the callback, so that the disconnect lands while the server's answer
    // is pending.
    await flush();
    await service.disconnect();
    expect(service.statusText.value).toBe(STATUS_SIGNED_OUT);
    // The answer comes after the disconnect. Acceptance would otherwise write the active status
    // and refusal the retry status, each over the signed-out one.
    settle(accepted);
    await attempt;
    expect(service.registered).toBe(false);
    expect(service.statusText.value).toBe(STATUS_SIGNED_OUT);
    expect(service.registering).toBe(false);
  });

  it('overtakes an attempt waiting for the permission', async () => {
    const permission = deferred<'granted'>();
    // Holds the attempt one step earlier, at the permission. Granting it after the disconnect must
    // not send a token any more.
    messaging.permission = permission.promise;
    const callback = vi.fn(async () => {});
    const attempt = service.enable(callback);
    await flush();
    await service.disconnect();
    permission.resolve('granted');
    await attempt;
    expect(callback).not.toHaveBeenCalled();
  });

  it('before any set-up changes only the registration fields', async () => {
    // Any number will do; it only has to be gone afterwards.
    service.nextAttempt = 123;
    await service.disconnect();
    expect(service.statusText.value).toBe(STATUS_NOT_CONFIGURED);
    expect(service.nextAttempt).toBeNull();
    expect(service.generation).toBe(1);
    expect(messaging.deleteTokenCalls).toBe(0);
  });

  it('deletes the token, removes all notices and clears the waiting time', async () => {
    await service.enable(async () => {});
    messaging.messageListeners.emit({ notification: { title: 'a' }, data: { event_id: 'e1' } });
    await flush();
    service.pendingJobKey.set('J1');
    // A token that cannot be deleted must not stop the rest: the notices, the pending key and the
    // status are still reset, and `disconnect` does not reject.
    messaging.failDeleteToken = true;
    await service.disconnect();
    expect(messaging.deleteTokenCalls).toBe(1);
    expect(notices.shown.size).toBe(0);
    expect(service.pendingJobKey.value).toBeNull();
    expect(service.statusText.value).toBe(STATUS_SIGNED_OUT);
    const callback = vi.fn(async () => {});
    // Runs at once although the clock has not moved since the first attempt, which shows that the
    // waiting time was cleared.
    await service.enable(callback);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('hands a failure to remove the notices to its caller', async () => {
    await service.initialize();
    // Unlike a failed token deletion, this failure is not swallowed.
    notices.failCancelAll = true;
    await expect(service.disconnect()).rejects.toThrow('tray unavailable');
  });
});

describe('token change', () => {
  it('sends a new token with the last callback, ignoring the attempt spacing', async () => {
    const callback = vi.fn(async () => {});
    await service.enable(callback);
    messaging.tokenListeners.emit('push-token-2');
    await flush();
    expect(callback).toHaveBeenLastCalledWith('push-token-2');
    expect(service.statusText.value).toBe(STATUS_ACTIVE);
  });

  it('clears the registration when the new token is refused', async () => {
    // The same callback accepts the first token and refuses the second, so the test starts from a
    // finished registration and watches it being withdrawn.
    let refuse = false;
    await service.enable(async () => {
      if (refuse) throw new Error('offline');
    });
    refuse = true;
    messaging.tokenListeners.emit('push-token-2');
    await flush();
    expect(service.registered).toBe(false);
    expect(service.statusText.value).toBe(STATUS_RETRY);
  });

  it('does nothing without a callback, and writes nothing once a disconnect overtook it', async () => {
    await service.initialize();
    // No `enable` has supplied a callback yet, so there is nowhere to send the token and the
    // status stays at ready.
    messaging.tokenListeners.emit('push-token-2');
    await flush();
    expect(service.statusText.value).toBe(STATUS_READY);

    const accepted = deferred();
    let calls = 0;
    await service.enable(async () => {
      calls += 1;
      // The first call returns at once and completes the registration. The second, caused by the
      // token change, hangs until the disconnect has gone through.
      if (calls > 1) await accepted.promise;
    });
    messaging.tokenListeners.emit('push-token-3');
    await flush();
    await service.disconnect();
    accepted.resolve();
    await flush();
    expect(service.registered).toBe(false);
    expect(service.statusText.value).toBe(STATUS_SIGNED_OUT);
  });
});

describe('foreground messages', () => {
  // Set-up alone is enough to show notices; no registration is made here.
  beforeEach(() => service.initialize());

  it('shows a notice whose id comes from "event_id"; the same id replaces it', async () => {
    messaging.messageListeners.emit({
      notification: { title: 'Retido', body: 'Relatório.pdf' },
      data: { event_id: 'job-1:held', job_key: 'J1' },
    });
    // Equal event ids give equal notice ids, so the tray ends with one entry carrying the later
    // title.
    messaging.messageListeners.emit({
      notification: { title: 'Impresso', body: 'Relatório.pdf' },
      data: { event_id: 'job-1:held', job_key: 'J1' },
    });
    await flush();
    expect([...notices.shown.values()]).toEqual([
      { id: noticeId('job-1:held'), title: 'Impresso', body: 'Relatório.pdf', payload: 'J1' },
    ]);
  });

  it('gives messages without "event_id" one shared id and a null payload without "job_key"', async () => {
    messaging.messageListeners.emit({ notification: { title: 'a' }, data: {} });
    // Neither message has an event id, so both map to `noticeId(undefined)` and "b" takes the
    // place of "a".
    messaging.messageListeners.emit({ notification: { title: 'b', body: 'c' }, data: {} });
    await flush();
    expect([...notices.shown.values()]).toEqual([
      { id: noticeId(undefined), title: 'b', body: 'c', payload: null },
    ]);
  });

  it('ignores a message without a notification part', async () => {
    // Set beforehand, so the test can tell that the message neither replaced the key nor cleared
    // it.
    service.pendingJobKey.set('J7');
    messaging.messageListeners.emit({ data: { event_id: 'e', job_key: 'J1' } });
    await flush();
    expect(notices.shown.size).toBe(0);
    expect(service.pendingJobKey.value).toBe('J7');
  });
});
