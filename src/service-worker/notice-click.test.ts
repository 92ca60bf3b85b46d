/*
 * Checks where a tapped notice's job key ends up: posted to a window of the app that is already
 * open, or written into the address the app is opened with. Fake clients record posts, focus calls
 * and opened addresses, so each test compares those records after openNotice resolves.
 */
import { describe, expect, it } from 'vitest';
import { NOTICE_TAP, PUSH_OPENED, launchedBy } from '../platform/notice-open';
import { openNotice, type ClientsLike, type WindowClientLike } from './notice-click';

const APP = 'https://localhost:8443/';

function fakeClients(urls: string[]) {
  const posted: { url: string; message: unknown }[] = [];
  const opened: string[] = [];
  const focused: string[] = [];
  const windows: WindowClientLike[] = urls.map((url) => ({
    url,
    postMessage: (message) => posted.push({ url, message }),
    focus: async () => {
      focused.push(url);
      // Rejects as a browser does without user activation; openNotice has to swallow this, or the
      // awaiting test would fail.
      throw new Error('Not allowed to focus a window.');
    },
  }));
  const clients: ClientsLike = {
    matchAll: async () => windows,
    openWindow: async (url) => opened.push(url),
  };
  return { clients, posted, opened, focused };
}

describe('openNotice', () => {
  it('hands the job key to the open window of the app and tries to focus it', async () => {
    // The foreign window comes first, so taking simply the first window would fail. The app's
    // window carries a query, which still matches because only the start of its URL is compared.
    const world = fakeClients(['https://other.example/', `${APP}?x=1`]);
    await openNotice(world.clients, APP, { jobKey: 'J1', channel: {}, accentColor: '#7932B5' });
    expect(world.posted).toEqual([
      { url: `${APP}?x=1`, message: { type: NOTICE_TAP, jobKey: 'J1' } },
    ]);
    expect(world.focused).toEqual([`${APP}?x=1`]);
    expect(world.opened).toEqual([]);
  });

  it.each([
    ['a local notice', { jobKey: 'J2' }, NOTICE_TAP, 'J2'],
    ['a local notice without job key', { jobKey: null }, NOTICE_TAP, null],
    [
      'a notice the push service showed',
      { FCM_MSG: { data: { job_key: 'J3' } } },
      PUSH_OPENED,
      'J3',
    ],
    ['a pushed notice without data', { FCM_MSG: {} }, PUSH_OPENED, null],
    ['a notice without data', undefined, NOTICE_TAP, null],
  ] as const)(
    'opens the app with %s in its address when no window is open',
    async (_c, data, type, key) => {
      const world = fakeClients([]);
      await openNotice(world.clients, APP, data);
      expect(world.opened).toHaveLength(1);
      // Reads the address back with the app's own parser, so the two sides must agree while the
      // exact spelling stays free.
      expect(launchedBy(world.opened[0], type)).toEqual({ type, jobKey: key });
    },
  );
});
