// Build-time only: draws the screens a phone starts on to HTML, with the CSS they use: the pairing
// screen of a phone without a session, and the frame a paired one shows while it restores its own.

import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { renderToString } from 'react-dom/server';
import { DovaApp } from '../home/dova-app';
import type { HomeServices } from '../home/home-deps';
import { POLL_PERIOD_MS } from '../home/home-deps';
import { ObservableValue } from '../observable/observable-value';
import { FakeAppAssets, FakeDocumentPicker } from '../platform/fake-documents';
import { FakeStartMark } from '../platform/fake-start-mark';
import {
  FakeBiometric,
  FakeLifecycle,
  FakeSecureStore,
  FakeUrlOpener,
  fakeApiPlatform,
} from '../platform/fakes';
import type { ApplyNewVersion } from '../platform/service-worker-registration';
import { MemoryVaultStorage, WrappingVault } from '../platform/wrapping-vault';
import { FakeConverter } from '../upload/fake-converter';

export interface FirstScreens {
  pairing: string;
  restoring: string;
  /** The ids of the style rules, for the page's emotion cache to take over. */
  styleIds: string[];
  css: string;
  /** The page-wide rules (CssBaseline), each with its id: the page's emotion takes each over from a
   *  style element of its own, rather than writing it again while the page hydrates. */
  globalStyles: { id: string; css: string }[];
}

/** Nothing runs on the server but the first draw: these services are never called. */
function idleServices(): HomeServices {
  const converter = new FakeConverter();
  return {
    platform: fakeApiPlatform(),
    secureStore: new FakeSecureStore(),
    lifecycle: new FakeLifecycle(),
    biometricAuth: new FakeBiometric(),
    keyVault: new WrappingVault(new MemoryVaultStorage()),
    startMark: new FakeStartMark(),
    urlOpener: new FakeUrlOpener(),
    installedBuild: () => '',
    directoryUrl: '',
    pollPeriodMs: POLL_PERIOD_MS,
    documents: {
      picker: new FakeDocumentPicker(),
      assets: new FakeAppAssets(),
      convert: converter.convert,
      countPages: converter.countPages,
    },
  };
}

export function renderFirstScreens(): FirstScreens {
  // In compat mode the rules are collected here instead of written beside each element.
  const cache = createCache({ key: 'css' });
  cache.compat = true;
  // Page-wide rules are the ones inserted without a selector, keyframes aside (components name them).
  const globalIds = new Set<string>();
  const insert = cache.insert;
  cache.insert = (selector, serialized, sheet, shouldCache) => {
    if (selector === '' && !serialized.styles.startsWith('@keyframes')) {
      globalIds.add(serialized.name);
    }
    return insert(selector, serialized, sheet, shouldCache);
  };
  // Nothing on the first screens suspends, so they are drawn in one pass.
  const draw = (startsOnPairing: boolean) =>
    renderToString(
      <CacheProvider value={cache}>
        <DovaApp
          services={idleServices()}
          waitingVersion={new ObservableValue<ApplyNewVersion | null>(null)}
          startsOnPairing={startsOnPairing}
        />
      </CacheProvider>,
    );
  const pairing = draw(true);
  const restoring = draw(false);
  const rules = Object.entries(cache.inserted).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  const scoped = rules.filter(([id]) => !globalIds.has(id));
  return {
    pairing,
    restoring,
    styleIds: scoped.map(([id]) => id),
    css: scoped.map(([, css]) => css).join(''),
    globalStyles: rules.filter(([id]) => globalIds.has(id)).map(([id, css]) => ({ id, css })),
  };
}
