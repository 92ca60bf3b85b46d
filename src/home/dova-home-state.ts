// The home screen's state object: every field the screen reads, the session, the poll and the runner.

import { DovaApi, friendlyApiError, type JsonObject } from '../api';
import type { BiometricAuth } from '../platform/biometric';
import type { LifecycleEvent, SecureStore } from '../platform/types';
import { connect } from '../pairing/connect';
import { disconnect } from '../pairing/disconnect';
import {
  DEFAULT_DEVICE_NAME,
  NO_PAIRING_ERRORS,
  type PairingFormErrors,
} from '../pairing/pairing-form';
import type { HomeDeps } from './home-deps';
import { INFORMATION_TAB } from './tabs';
import type { PickedFile } from './home-types';
import { cancelJob, release, releaseMobile, selectPrinter } from '../queue/job-actions';
import { printerOptions } from '../queue/printer-filter';
import { queueItems } from '../queue/queue-items';
import { reuseUnchanged } from '../queue/stable-items';
import type { MobileState, PrinterOption, QueueItem } from '../state/records';
import { readMobileState } from '../state/read-state';
import { holdsSession, parseStoredConnection, RESTORE_TEXT } from './stored-connection';
import { DEVICE_KEY, readStoredSession } from './stored-session';
import type { FirstState } from './first-state';
import type { KeyProtection, KeyVault } from '../platform/key-vault';
import { locksOnPause, toggleBiometric, unlock } from '../lock/biometric-lock';
import { checkUpdate } from '../update/check-update';
import { receiveShare } from '../share/receive-share';
import { choose, choosePrinter, selectOption, send, setHold } from '../upload/print-actions';
import type { OptionField } from '../upload/print-options';
import { dovaNotifications, type DovaNotifications } from '../notifications';
import {
  enableNotifications,
  openNotification,
  retryNotifications,
} from '../notifications/home-notifications';

/** The fields that change; every change goes through `update`. */
export interface HomeFields {
  clientNumberField: string;
  pairingCodeField: string;
  copies: string;
  biometricEnabled: boolean;
  locked: boolean;
  authenticating: boolean;
  pickingDocument: boolean;
  hold: boolean;
  printerNodeId: number | null;
  orientation: string;
  pagesPerSide: string;
  updateInfo: JsonObject | null;
  updateDismissed: boolean;
  lastUpdateCheck: number | null;
  deviceNameField: string;
  pairingForm: PairingFormErrors;
  deviceId: string;
  token: string;
  server: string;
  errorText: string;
  mobileState: MobileState | null;
  pollTimer: ReturnType<typeof setInterval> | null;
  loading: boolean;
  busy: boolean;
  refreshing: boolean;
  selectedTab: number;
  pickedFile: PickedFile | null;
  printerName: string | null;
  paperFormat: string;
  colorMode: string;
  duplex: string;
  requestId: string;
  /** Whether the stored connection and the device key are wrapped under the biometric prompt. */
  keyProtection: KeyProtection;
}

export class DovaHomeState implements Readonly<HomeFields> {
  readonly secureStore: SecureStore;
  readonly clientNumberField: string = '';
  readonly pairingCodeField: string = '';
  readonly copies: string = '1';
  readonly biometricAuth: BiometricAuth;
  readonly keyVault: KeyVault;
  readonly biometricEnabled: boolean = false;
  readonly locked: boolean = false;
  readonly authenticating: boolean = false;
  readonly pickingDocument: boolean = false;
  readonly hold: boolean = true;
  readonly printerNodeId: number | null = null;
  readonly orientation: string = 'portrait';
  readonly pagesPerSide: string = '1';
  readonly updateInfo: JsonObject | null = null;
  /** The update card was put away by the user. */
  readonly updateDismissed: boolean = false;
  /** Milliseconds since the epoch of the last update-check attempt. */
  readonly lastUpdateCheck: number | null = null;
  readonly deviceNameField: string = DEFAULT_DEVICE_NAME;
  readonly pairingForm: PairingFormErrors = NO_PAIRING_ERRORS;
  readonly deviceId: string = '';
  readonly token: string = '';
  readonly server: string = '';
  readonly errorText: string = '';
  readonly mobileState: MobileState | null = null;
  readonly pollTimer: ReturnType<typeof setInterval> | null = null;
  readonly loading: boolean = true;
  readonly busy: boolean = false;
  readonly refreshing: boolean = false;
  readonly selectedTab: number = INFORMATION_TAB;
  readonly pickedFile: PickedFile | null = null;
  readonly printerName: string | null = null;
  readonly paperFormat: string = 'A4';
  readonly colorMode: string = 'mono';
  readonly duplex: string = 'simplex';
  readonly requestId: string;
  readonly keyProtection: KeyProtection = 'browser';

  readonly deps: HomeDeps;
  private readonly listeners = new Set<() => void>();
  private removed = false;
  private endLifecycle: (() => void) | undefined;
  private endNotices: (() => void) | undefined;
  private firstState: Promise<FirstState | null> | undefined;
  private shownQueue: { state: MobileState | null; items: QueueItem[] } = {
    state: null,
    items: [],
  };

  constructor(deps: HomeDeps) {
    this.deps = deps;
    this.secureStore = deps.secureStore;
    this.biometricAuth = deps.biometricAuth;
    this.keyVault = deps.keyVault;
    this.requestId = deps.platform.random.randomUuid();
    this.firstState = deps.firstState;
  }

  /** False once the screen has been removed; results that arrive later change nothing. */
  get exists(): boolean {
    return !this.removed;
  }

  /** The one way fields change: applies the change and redraws; skipped after teardown. */
  update(change: Partial<HomeFields>): void {
    if (this.removed) return;
    Object.assign(this, change);
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Subscribes to the lifecycle and starts `restore`; the screen does not wait for the answer. */
  start(): Promise<void> {
    this.endLifecycle = this.deps.lifecycle.subscribe((event) => this.onLifecycle(event));
    this.endNotices = this.notifications.pendingJobKey.subscribe(
      () => void this.openNotification(),
    );
    const restored = this.restore();
    void this.receiveShare();
    return restored;
  }

  /** A file shared from another app opens on the print tab, converted as a picked one. */
  receiveShare(): Promise<void> {
    return this.deps.sharedFiles ? receiveShare(this, this.deps.sharedFiles) : Promise.resolve();
  }

  teardown(): void {
    this.endLifecycle?.();
    this.endNotices?.();
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.removed = true;
    this.listeners.clear();
  }

  get api(): DovaApi {
    return new DovaApi(this.server, this.deviceId, this.token, this.deps.platform);
  }

  async restore(): Promise<void> {
    try {
      const session = await readStoredSession(this.secureStore, this.keyVault);
      const deviceId = session.deviceId ?? this.deps.platform.random.randomUuid();
      this.update({ deviceId });
      await this.secureStore.write(DEVICE_KEY, deviceId);
      const { biometricEnabled, keyProtection } = session;
      this.update({ biometricEnabled, keyProtection });
      this.deps.startMark.note(holdsSession(session.connection, keyProtection));
      if (session.connection !== null) {
        const connection = parseStoredConnection(session.connection);
        this.update({
          server: connection.server,
          token: connection.token,
          clientNumberField: connection.clientNumber,
          locked: this.biometricEnabled,
        });
      } else if (keyProtection === 'biometric') {
        // Paired, with the connection wrapped: only the unlock prompt can read it.
        this.update({ locked: true });
      }
      if (this.token !== '' && !this.locked) await this.refresh();
    } catch {
      this.update({ errorText: RESTORE_TEXT });
    }
    if (!this.exists) return;
    this.update({
      loading: false,
      pollTimer: setInterval(() => this.pollTick(), this.deps.pollPeriodMs),
    });
  }

  private pollTick(): void {
    if (this.token !== '' && !this.busy && !this.locked) void this.refresh();
  }

  /** Fetches the state once; a call while one is in flight is dropped. Never fails. */
  async refresh(): Promise<void> {
    if (this.refreshing || this.locked || this.token === '') return;
    this.update({ refreshing: true });
    try {
      const mobileState = readMobileState(await this.askState());
      if (this.exists) {
        this.update({ mobileState, errorText: '' });
        void this.enableNotifications();
        void this.checkUpdate();
      }
    } catch (failure) {
      this.update({ errorText: friendlyApiError(failure) });
    }
    this.update({ refreshing: false });
  }

  /** The answer asked for at start, once and if it was for this session; else a new request. */
  private async askState(): Promise<JsonObject> {
    const first = await this.firstState;
    this.firstState = undefined;
    if (first?.server === this.server && first.token === this.token) return first.answer;
    return this.api.call('state');
  }

  onLifecycle(event: LifecycleEvent): void {
    if (event === 'paused') {
      if (locksOnPause(this)) this.update({ locked: true });
    } else if (!this.locked && this.token !== '') {
      void this.refresh();
      void this.checkUpdate();
    }
  }

  /** Runs one action at a time: busy while it runs, its failure in the error card. */
  async run(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.update({ busy: true, errorText: '' });
    try {
      await action();
    } catch (failure) {
      this.update({ errorText: friendlyApiError(failure) });
    }
    this.update({ busy: false });
  }

  confirm(title: string, message: string): Promise<boolean> {
    return this.deps.ui.confirm(title, message);
  }

  /** A copy of each offered print queue of the last state. */
  get printerOptions(): PrinterOption[] {
    return printerOptions(this.mobileState);
  }

  selectPrinter(source?: string): Promise<PrinterOption | undefined> {
    return selectPrinter(this.mobileState, this.deps.ui, source);
  }

  /** The cards of the last state; an unchanged card keeps its object from the state before. */
  queueItems(): QueueItem[] {
    if (this.shownQueue.state !== this.mobileState) {
      const items = reuseUnchanged(this.shownQueue.items, queueItems(this.mobileState));
      this.shownQueue = { state: this.mobileState, items };
    }
    return this.shownQueue.items;
  }

  jobDetails(item: QueueItem): Promise<void> {
    return this.deps.ui.jobSheet(item);
  }

  release(item: QueueItem): Promise<void> {
    return release(this, item);
  }

  releaseMobile(item: QueueItem): Promise<void> {
    return releaseMobile(this, item);
  }

  cancelJob(item: QueueItem): Promise<void> {
    return cancelJob(this, item);
  }

  /** Picks a document and converts it to PDF. */
  choose(): Promise<void> {
    return choose(this);
  }

  /** Stores a drop-down's chosen value and renews `requestId`. */
  select(field: OptionField, value: string): void {
    selectOption(this, field, value);
  }

  setHold(hold: boolean): void {
    setHold(this, hold);
  }

  /** The print tab's printer button. */
  choosePrinter(): Promise<void> {
    return choosePrinter(this);
  }

  send(): Promise<void> {
    return send(this);
  }

  connect(): Promise<void> {
    return connect(this);
  }

  disconnect(): Promise<void> {
    return disconnect(this);
  }

  /** The app's notification service, made on first use. */
  get notifications(): DovaNotifications {
    return (this.deps.notifications ?? dovaNotifications)();
  }

  enableNotifications(): Promise<void> {
    return enableNotifications(this, this.notifications);
  }

  /** The information tab's "Ativar notificações". */
  retryNotifications(): Promise<void> {
    return retryNotifications(this, this.notifications);
  }

  openNotification(): Promise<void> {
    return openNotification(this, this.notifications);
  }

  disconnectNotifications(): Promise<void> {
    return this.notifications.disconnect();
  }

  checkUpdate(manual = false): Promise<void> {
    return checkUpdate(this, manual);
  }

  /** The update card's "Dispensar". */
  dismissUpdate(): void {
    this.update({ updateDismissed: true });
  }

  /** The update card's "Baixar atualização". */
  openUpdate(): void {
    const url = this.updateInfo?.download_url;
    if (typeof url === 'string') this.deps.urlOpener.open(url);
  }

  unlock(): Promise<void> {
    return unlock(this);
  }

  toggleBiometric(value: boolean): Promise<void> {
    return toggleBiometric(this, value);
  }
}
