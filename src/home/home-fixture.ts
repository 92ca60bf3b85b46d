// A home state over fakes for unit tests, with a fake print server that answers per operation.

import {
  FakeBiometric,
  FakeHttp,
  FakeUrlOpener,
  FakeLifecycle,
  FakeMessaging,
  FakeNotices,
  FakeSecureStore,
  fakeApiPlatform,
} from '../platform/fakes';
import { DovaNotifications } from '../notifications/dova-notifications';
import { FakeAppAssets, FakeDocumentPicker } from '../platform/fake-documents';
import { FakeStartMark } from '../platform/fake-start-mark';
import { FakeConverter } from '../upload/fake-converter';
import type { KeyVault } from '../platform/key-vault';
import type { ApiPlatform, HttpRequest } from '../platform/types';
import { WebCryptoDeviceKey } from '../platform/webcrypto-device-key';
import { MemoryVaultStorage, WrappingVault } from '../platform/wrapping-vault';
import { DovaHomeState } from './dova-home-state';
import type { FirstState } from './first-state';
import { POLL_PERIOD_MS } from './home-deps';
import { FakeUiPort } from './fake-ui-port';
import { storedConnectionText } from './stored-connection';

export const SERVER = 'https://print.example.com';
export const DIRECTORY = 'https://directory.example.com';
export const APPROVED_STATE = {
  status: 'approved',
  username: 'CORP\\maria.silva',
  organization: 'Velquor Ltda',
  customer: 'Cliente Exemplo',
  site: 'Matriz',
};

/** The build the fixture's app says it is. */
export const INSTALLED_BUILD = '41';

export type Route = (request: HttpRequest) => Response | Promise<Response>;

export interface HomeFixture {
  home: DovaHomeState;
  http: FakeHttp;
  store: FakeSecureStore;
  lifecycle: FakeLifecycle;
  ui: FakeUiPort;
  messaging: FakeMessaging;
  notices: FakeNotices;
  notifications: DovaNotifications;
  picker: FakeDocumentPicker;
  assets: FakeAppAssets;
  converter: FakeConverter;
  biometric: FakeBiometric;
  /** What the vault keeps between runs: the clear key pair and the wrapped secrets. */
  vaultStorage: MemoryVaultStorage;
  urlOpener: FakeUrlOpener;
  startMark: FakeStartMark;
  /** Answers for a path ending; unrouted requests get the approved state. */
  routes: Map<string, Route>;
  /** Requests whose path ends with the given text. */
  sent(pathEnding: string): HttpRequest[];
}

/** How a fixture's page asks for the first state before the home state exists, as the entry does. */
export type AskFirstState = (
  store: FakeSecureStore,
  vault: KeyVault,
  platform: ApiPlatform,
) => Promise<FirstState | null>;

/** `previous` hands over what an earlier run of the app left in storage. */
export function homeFixture(
  previous?: Pick<HomeFixture, 'store' | 'vaultStorage'>,
  askFirstState?: AskFirstState,
): HomeFixture {
  const routes = new Map<string, Route>();
  const http = new FakeHttp((request) => {
    const path = new URL(request.url).pathname;
    for (const [ending, route] of routes) if (path.endsWith(ending)) return route(request);
    return Response.json(APPROVED_STATE);
  });
  const store = previous?.store ?? new FakeSecureStore();
  const lifecycle = new FakeLifecycle();
  const ui = new FakeUiPort();
  const messaging = new FakeMessaging();
  const notices = new FakeNotices();
  const vaultStorage = previous?.vaultStorage ?? new MemoryVaultStorage();
  const keyVault = new WrappingVault(vaultStorage);
  const platform = { ...fakeApiPlatform(http), deviceKey: new WebCryptoDeviceKey(keyVault) };
  const notifications = new DovaNotifications({ messaging, notices, clock: platform.clock });
  const picker = new FakeDocumentPicker();
  const assets = new FakeAppAssets();
  const converter = new FakeConverter();
  const biometric = new FakeBiometric();
  const urlOpener = new FakeUrlOpener();
  const startMark = new FakeStartMark();
  const home = new DovaHomeState({
    platform,
    secureStore: store,
    lifecycle,
    ui,
    directoryUrl: DIRECTORY,
    pollPeriodMs: POLL_PERIOD_MS,
    notifications: () => notifications,
    documents: {
      picker,
      assets,
      convert: converter.convert,
      countPages: converter.countPages,
    },
    biometricAuth: biometric,
    keyVault,
    startMark,
    urlOpener,
    installedBuild: () => INSTALLED_BUILD,
    firstState: askFirstState?.(store, keyVault, platform),
  });
  const sent = (ending: string) =>
    http.requests.filter((request) => new URL(request.url).pathname.endsWith(ending));
  return {
    ...{ home, http, store, lifecycle, ui, messaging, notices, notifications },
    ...{ picker, assets, converter, biometric, vaultStorage, urlOpener, startMark, routes, sent },
  };
}

/** Stores a session as a paired phone would have it. */
export function storePairing(store: FakeSecureStore, token = 'token-1'): void {
  store.values.set(
    'connection',
    storedConnectionText({ server: SERVER, token, clientNumber: '123456789012' }),
  );
}

/** Waits in real time until no fetch or action is in flight (signing runs off the event loop). */
export async function settled(home: DovaHomeState): Promise<void> {
  for (let round = 0; round < 400 && (home.refreshing || home.busy); round++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Fake interval timers only, so the poll is driven by the test while signing runs for real. */
export const POLL_TIMERS: { toFake: ('setInterval' | 'clearInterval')[] } = {
  toFake: ['setInterval', 'clearInterval'],
};

/** Starts the screen and waits until `restore` has ended. */
export async function started(fixture: HomeFixture): Promise<HomeFixture> {
  await fixture.home.start();
  return fixture;
}
