// The composition root: the browser's services handed to the application, drawn into the page.
import './runtime/effects-after-commit';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { directoryUrl, installedBuild } from './config';
import { ConversionWorker } from './conversion';
import { browserAppAssets } from './platform/browser-app-assets';
import { BrowserCodeCamera } from './platform/browser-code-camera';
import { BrowserSharedFiles } from './platform/browser-shared-files';
import { BrowserDocumentPicker } from './platform/browser-document-picker';
import { DovaApp } from './home/dova-app';
import type { FirstState } from './home/first-state';
import { POLL_PERIOD_MS, type HomeServices } from './home/home-deps';
import type { BrowserKeys } from './platform/browser-device-key';
import { browserStartMark } from './platform/browser-start-mark';
import type { ApiPlatform } from './platform/types';
import { browserUrlOpener } from './platform/url-opener';
import { WebAuthnBiometric } from './platform/webauthn-biometric';
import { PageVisibilityLifecycle } from './platform/page-visibility-lifecycle';
import type { ApplyNewVersion } from './platform/service-worker-registration';
import { ObservableValue } from './observable/observable-value';
import { hydrateInSteps } from './runtime/hydrate-later';
import { nextTask } from './runtime/next-task';
import { dovaTheme } from './home/theme';

/** Makes the theme, then the app's services, then draws the app (hydrating the page in steps),
 *  each in a task of its own. */
export async function showApp(
  keys: BrowserKeys,
  platform: ApiPlatform,
  firstState: Promise<FirstState | null>,
): Promise<void> {
  dovaTheme();
  await nextTask();
  const converter = new ConversionWorker();
  const services: HomeServices = {
    platform,
    secureStore: keys.secureStore,
    lifecycle: new PageVisibilityLifecycle(),
    directoryUrl: directoryUrl(),
    biometricAuth: new WebAuthnBiometric(),
    keyVault: keys.vault,
    startMark: browserStartMark,
    urlOpener: browserUrlOpener,
    installedBuild,
    pollPeriodMs: POLL_PERIOD_MS,
    camera: new BrowserCodeCamera(),
    sharedFiles: new BrowserSharedFiles(),
    documents: {
      picker: new BrowserDocumentPicker(),
      assets: browserAppAssets,
      convert: converter.convertDocument,
      countPages: converter.countPages,
    },
    firstState,
  };

  const waitingVersion = new ObservableValue<ApplyNewVersion | null>(null);
  await nextTask();

  // The build draws the first screen into the page; without it (the dev server) the app draws it.
  const root = document.getElementById('root') as HTMLElement;
  const start = root.dataset.start;
  const app = (
    <DovaApp
      services={services}
      waitingVersion={waitingVersion}
      startsOnPairing={start === 'pairing'}
    />
  );
  if (start === undefined) createRoot(root).render(app);
  else hydrateInSteps(() => hydrateRoot(root, app));
  // The worker's library is not needed to draw the first screen; it comes after it.
  void import('./platform/service-worker-registration').then(({ registerServiceWorker }) =>
    registerServiceWorker((apply) => waitingVersion.set(apply)),
  );
}
