// Everything the home state reaches outside itself, injected in one object.

import type { BiometricAuth } from '../platform/biometric';
import type { CodeCamera } from '../platform/code-camera';
import type { KeyVault } from '../platform/key-vault';
import type { SharedFiles } from '../platform/shared-files';
import type { StartMark } from '../platform/start-mark';
import type { UrlOpener } from '../platform/url-opener';
import type { ApiPlatform, Lifecycle, SecureStore } from '../platform/types';
import type { UiPort } from './ui-port';
import type { DovaNotifications } from '../notifications/dova-notifications';
import type { DocumentServices } from '../upload/document-services';
import type { FirstState } from './first-state';

export const POLL_PERIOD_MS = 15_000;

/** The services the composition root provides; the view layer adds the UI port. */
export interface HomeServices {
  platform: ApiPlatform;
  secureStore: SecureStore;
  lifecycle: Lifecycle;
  biometricAuth: BiometricAuth;
  /** Keeps the connection and the device key wrapped while the biometric lock is on. */
  keyVault: KeyVault;
  /** Tells the server, before any script runs, that this browser holds a session. */
  startMark: StartMark;
  /** Opens the update's download outside the app. */
  urlOpener: UrlOpener;
  /** The installed build number, as text. */
  installedBuild: () => string;
  /** The maker's directory server, https, no trailing slash. */
  directoryUrl: string;
  /** Period of the state poll; POLL_PERIOD_MS outside tests. */
  pollPeriodMs: number;
  /** The notification service; the app's one instance unless a test gives its own. */
  notifications?: () => DovaNotifications;
  /** The print tab's picker, assets and conversion worker. */
  documents: DocumentServices;
  /** Reads printers' QR codes in the printer chooser; without it the chooser offers no scan. */
  camera?: CodeCamera;
  /** A file shared from another app, handed over at start. */
  sharedFiles?: SharedFiles;
  /** The stored session's state, asked for before the app was loaded; the first refresh takes it. */
  firstState?: Promise<FirstState | null>;
}

export interface HomeDeps extends HomeServices {
  ui: UiPort;
}
