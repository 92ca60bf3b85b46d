/*
 * Checks registering, retrying and opening notices against a real notification service built on
 * fake messaging, fake notices and a clock that the tests move by hand. A recording host stands in
 * for the home screen: it keeps the requests sent, the fetches made and the jobs opened, and its
 * flags put it in the paired, locked or removed state. Host, clock and service are made anew
 * before each test, so registrations and waiting times do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../api';
import { FakeClock, FakeMessaging, FakeNotices } from '../platform/fakes';
import type { QueueItem } from '../state/records';
import { DovaNotifications } from './dova-notifications';
import {
  enableNotifications,
  openNotification,
  retryNotifications,
  type NotificationHost,
} from './home-notifications';
import { STATUS_ACTIVE, STATUS_RETRY } from './notification-texts';
import { readMobileState } from '../state/read-state';
import type { MobileState } from '../state/records';

/**
 * Goes through the real reader, so the records have the shape that the queue lookup and the
 * comparisons below expect.
 */
const QUEUE_STATE = readMobileState({
  status: 'approved',
  jobs: [
    { job_key: 'J1', document: 'Relatório.pdf', status: 'held' },
    { job_key: 'J2', document: 'Contrato.pdf', status: 'completed' },
  ],
});

/**
 * Setting `stateAfterRefresh` to null imitates a fetch that brings nothing; the previous
 * `mobileState` then stays.
 */
class FakeHost implements NotificationHost {
  exists = true;
  token = 'bearer-1';
  locked = false;
  mobileState: MobileState | null = null;
  selectedTab = 0;
  stateAfterRefresh: MobileState | null = QUEUE_STATE;
  refreshes = 0;
  opened: QueueItem[] = [];
  replies: JsonObject[] = [{ server_configured: true }];
  readonly calls: { operation: string; body?: JsonObject }[] = [];
  readonly api = {
    call: async (operation: string, body?: JsonObject) => {
      this.calls.push({ operation, body });
      // Replies are used up in order and an empty list answers with success, so a test queues just
      // the answers that differ.
      return this.replies.shift() ?? { server_configured: true };
    },
  };
  update(change: { selectedTab: number }): void {
    if (this.exists) this.selectedTab = change.selectedTab;
  }
  async refresh(): Promise<void> {
    this.refreshes += 1;
    if (this.stateAfterRefresh) this.mobileState = this.stateAfterRefresh;
  }
  async jobDetails(item: QueueItem): Promise<void> {
    this.opened.push(item);
  }
}

let host: FakeHost;
let clock: FakeClock;
let service: DovaNotifications;

beforeEach(() => {
  host = new FakeHost();
  clock = new FakeClock();
  // Not initialised yet: the first `enable` that gets past its guards does the set-up itself.
  service = new DovaNotifications({
    messaging: new FakeMessaging(),
    notices: new FakeNotices(),
    clock,
  });
});

describe('enableNotifications', () => {
  it('sends the push token in a "notifications" request and is then registered', async () => {
    await enableNotifications(host, service);
    expect(host.calls).toEqual([{ operation: 'notifications', body: { token: 'push-token-1' } }]);
    expect(service.statusText.value).toBe(STATUS_ACTIVE);
    // Two minutes is beyond the 60-second spacing, so what holds the second call back is the
    // `registered` flag alone.
    clock.advance(120_000);
    await enableNotifications(host, service);
    expect(host.calls).toHaveLength(1);
  });

  // The reply must hold the boolean `true`; a missing field, the text 'true' and the number 1 all
  // make the callback throw, which ends in the retry status.
  it.each([
    [{ server_configured: false }],
    [{}],
    [{ server_configured: 'true' }],
    [{ server_configured: 1 }],
  ])('counts %j as not configured, and asks again only after 60 seconds', async (reply) => {
    // One failing reply is queued, so the second attempt gets the default success and ends active.
    host.replies = [reply];
    await enableNotifications(host, service);
    expect(service.statusText.value).toBe(STATUS_RETRY);
    expect(service.registered).toBe(false);
    // The first attempt sets the next start to its own start plus 60,000 ms. At +30,000 the call
    // returns early; at +60,000 it runs, because only a time strictly before the limit is refused.
    clock.advance(30_000);
    await enableNotifications(host, service);
    expect(host.calls).toHaveLength(1);
    clock.advance(30_000);
    await enableNotifications(host, service);
    expect(host.calls).toHaveLength(2);
    expect(service.statusText.value).toBe(STATUS_ACTIVE);
  });

  it('does nothing while not paired', async () => {
    host.token = '';
    await enableNotifications(host, service);
    expect(host.calls).toEqual([]);
    // Still false because the empty token returns before `enable`, which would have started the
    // set-up.
    expect(service.initialized).toBe(false);
  });

  it('lets the information tab register again at once', async () => {
    await enableNotifications(host, service);
    // The clock has not moved, so both the `registered` flag and the waiting time would block this
    // attempt had the retry not cleared them.
    await retryNotifications(host, service);
    expect(host.calls).toHaveLength(2);
  });
});

describe('openNotification', () => {
  it('selects the queue, fetches, clears the key and opens the job', async () => {
    service.pendingJobKey.set('J2');
    await openNotification(host, service);
    expect(host.selectedTab).toBe(1);
    expect(host.refreshes).toBe(1);
    expect(host.opened).toHaveLength(1);
    expect(host.opened[0]).toMatchObject(QUEUE_STATE.jobs[1]);
    expect(service.pendingJobKey.value).toBeNull();
  });

  // The key is cleared before the job is looked at, so a vanished job does not leave a key that
  // would be tried again.
  it('opens nothing for a job the queue no longer lists, and drops the key', async () => {
    service.pendingJobKey.set('gone');
    await openNotification(host, service);
    expect(host.selectedTab).toBe(1);
    expect(host.refreshes).toBe(1);
    expect(host.opened).toEqual([]);
    expect(service.pendingJobKey.value).toBeNull();
  });

  it('uses the previous state when the fetch brings none', async () => {
    // The queue is read after the fetch, from whatever state the host then holds, here the old
    // one.
    host.mobileState = QUEUE_STATE;
    host.stateAfterRefresh = null;
    service.pendingJobKey.set('J1');
    await openNotification(host, service);
    expect(host.opened).toHaveLength(1);
    expect(host.opened[0]).toMatchObject(QUEUE_STATE.jobs[0]);
  });

  it('selects the information tab for an empty job key and opens nothing', async () => {
    // Starts away from tab 0, the host's default, so that the move to the information tab can be
    // seen.
    host.selectedTab = 3;
    service.pendingJobKey.set('');
    await openNotification(host, service);
    expect(host.selectedTab).toBe(0);
    expect(host.refreshes).toBe(1);
    expect(host.opened).toEqual([]);
  });

  // Each row trips one guard ahead of the first change to the host. The key must survive, so that
  // a locked screen can still open the job later.
  it.each([
    ['not paired', (h: FakeHost) => (h.token = '')],
    ['locked', (h: FakeHost) => (h.locked = true)],
    ['removed', (h: FakeHost) => (h.exists = false)],
  ])('changes nothing while %s', async (_case, arrange) => {
    arrange(host);
    service.pendingJobKey.set('J1');
    await openNotification(host, service);
    expect(host.selectedTab).toBe(0);
    expect(host.refreshes).toBe(0);
    expect(host.opened).toEqual([]);
    expect(service.pendingJobKey.value).toBe('J1');
  });

  it('stops after the fetch when the screen was removed meanwhile', async () => {
    // Removal happens during the awaited fetch, so only the second `exists` check, after it, can
    // stop the sheet from opening.
    host.refresh = vi.fn(async () => {
      host.exists = false;
    });
    service.pendingJobKey.set('J1');
    await openNotification(host, service);
    expect(host.opened).toEqual([]);
  });

  // Setting 'J1' starts the first run; clearing the key inside it notifies the observer again, and
  // that second run returns at once on null. Hence two runs but one fetch.
  it('runs again on its own key change and stops there', async () => {
    const runs = vi.fn(() => openNotification(host, service));
    service.pendingJobKey.subscribe(() => void runs());
    service.pendingJobKey.set('J1');
    await vi.waitFor(() => expect(host.opened).toHaveLength(1));
    expect(runs).toHaveBeenCalledTimes(2);
    expect(host.refreshes).toBe(1);
  });
});
