// The account area of the demo server: the phone's balance, estimate and profile, and the release feed
// that the app's update check reads.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/api/json';
import { FakeClock } from '../src/platform/fakes';
import type { HttpClient, HttpRequest } from '../src/platform/types';
import { publishRelease } from '../server/manager';
import { shippedRelease } from '../server/account/releases';
import {
  checkUpdate,
  LATEST_TEXT,
  type UpdateChange,
  type UpdateHost,
} from '../src/update/check-update';
import { pairPhone, startTestServer, type TestServer } from './support/demo-server';

/**
 * Tests the account state a paired phone receives and runs the app's update check against a
 * running server. One server and its store serve every test, so a release published in one test
 * stays for the tests after it, and the order of the tests matters: the shipped release has to be
 * read before the first publish. The update tests write a release straight into the store, build a
 * new Host for an installed build, pass it to checkUpdate and then read the outcome from the
 * host's fields.
 */
let demo: TestServer;
beforeAll(async () => {
  demo = await startTestServer();
});
afterAll(() => demo.stop());

describe('account parts of the state', () => {
  it('an approved phone sees the priced month, its quotas and the estimate; it is bound to its key', async () => {
    const phone = await pairPhone(demo, { approve: { release: true, upload: true } });
    const state = await phone.api.call('state');
    const balance = state.balance as JsonObject;
    expect(balance.spending).toMatchObject({ configured: true, unknown_jobs: 0 });
    // Arrays are compared in order, so this fixes the order of the scopes as well as their number.
    expect((balance.scopes as JsonObject[]).map((scope) => scope.scope)).toEqual([
      'user',
      'group',
      'printer',
      'customer',
    ]);
    expect((state.environment as JsonObject).values).toBeDefined();
    expect(state.profile).toMatchObject({ device_id: phone.deviceId, device_bound: true });
  });
});

/** The update check's host, over the real HTTPS client; counts requests to the feed. */
class Host implements UpdateHost {
  locked = false;
  lastUpdateCheck: number | null = null;
  updateInfo: JsonObject | null = null;
  errorText = '';
  exists = true;
  readonly messages: string[] = [];
  readonly sent: HttpRequest[] = [];
  readonly clock = new FakeClock(Date.now());
  readonly deps;
  constructor(
    readonly server: string,
    http: HttpClient,
    installed: string,
  ) {
    // Records the request before passing it on, so one that fails on the way is counted too.
    const counting: HttpClient = {
      send: (request) => {
        this.sent.push(request);
        return http.send(request);
      },
    };
    this.deps = {
      platform: { http: counting, clock: this.clock },
      ui: { showMessage: (text: string) => void this.messages.push(text) },
      installedBuild: () => installed,
    };
  }
  /**
   * Object.assign copies the keys present in the change onto the fields of the same name and
   * leaves the other fields as they were, so a field renamed here would stop receiving its value.
   */
  update(change: UpdateChange): void {
    Object.assign(this, change);
  }
}

describe('release feed and update check', () => {
  // Leaving out downloadUrl lets the feed give the server's own download page. Build 42 becomes
  // version 1.42.0.
  const publish = (build: number, downloadUrl?: string) =>
    demo.store.write((query) =>
      publishRelease(
        query,
        { build, version: `1.${build}.0`, notes: 'Melhorias', downloadUrl },
        Date.now(),
      ),
    );

  it('a fresh demo publishes the build it serves', async () => {
    const response = await demo.http.send({
      method: 'GET',
      url: `${demo.url}/api/app-releases/dova-me`,
      headers: { Accept: 'application/json' },
      timeoutMs: 5000,
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // toEqual fails on an extra key, so the shipped release must come without notes.
    expect(await response.json()).toEqual({
      build: shippedRelease().build,
      version: shippedRelease().version,
      download_url: `${demo.url}/apps/download/dova-me`,
    });
  });

  it('build 41 installed, 42 published: the card', async () => {
    await publish(42);
    const host = new Host(demo.url, demo.http, '41');
    await checkUpdate(host);
    expect(host.updateInfo).toEqual({
      build: 42,
      version: '1.42.0',
      notes: 'Melhorias',
      download_url: `${demo.url}/apps/download/dova-me`,
    });
  });

  it.each([41, 40])(
    'build %d published over 41: no card, and the manual check says so',
    async (build) => {
      // Build 42 is already in the store from the test above, so the case of 40 passes only if the
      // feed serves the release published last, not the highest build.
      await publish(build);
      const host = new Host(demo.url, demo.http, '41');
      await checkUpdate(host);
      expect(host.updateInfo).toBeNull();
      await checkUpdate(host, true);
      expect([host.updateInfo, host.messages, host.errorText]).toEqual([null, [LATEST_TEXT], '']);
    },
  );

  it.each([
    ['another host', 'https://downloads.example.com/apps/download/dova-me'],
    ['another path', '/apps/download/other'],
  ])('a download link on %s: refused by hand, nothing when silent', async (_, link) => {
    // The server's address is known only once beforeAll has run, after this table was built, so a
    // path gets it here; then the path alone is wrong, as the host is right.
    await publish(42, link.startsWith('/') ? demo.url + link : link);
    const silent = new Host(demo.url, demo.http, '41');
    await checkUpdate(silent);
    expect([silent.updateInfo, silent.errorText, silent.messages]).toEqual([null, '', []]);
    const manual = new Host(demo.url, demo.http, '41');
    await checkUpdate(manual, true);
    expect([manual.updateInfo, manual.errorText]).toEqual([
      null,
      'Endereço de atualização inválido.',
    ]);
  });

  it('two silent checks 14 minutes apart send one request', async () => {
    await publish(42);
    const host = new Host(demo.url, demo.http, '41');
    await checkUpdate(host);
    host.clock.advance(14 * 60_000);
    await checkUpdate(host);
    expect(host.sent).toHaveLength(1);
    // 14 minutes plus this one make exactly 15, or 900,000 ms, at which the next silent check may
    // send again.
    host.clock.advance(60_000);
    await checkUpdate(host);
    expect(host.sent).toHaveLength(2);
  });

  it('the download page names the published version', async () => {
    await publish(43);
    const response = await demo.http.send({
      method: 'GET',
      url: `${demo.url}/apps/download/dova-me`,
      headers: {},
      timeoutMs: 5000,
    });
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('Versão 1.43.0');
  });
});
