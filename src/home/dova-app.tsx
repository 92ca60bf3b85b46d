// The application: its theme and the home screen as its only screen (the page carries the title).

import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import type { WaitingVersion } from '../new-version/new-version-prompt';
import { DovaHome } from './dova-home';
import type { HomeServices } from './home-deps';
import { useLaterViews } from './lazy-views';
import { dovaTheme } from './theme';
import { HydrateLater } from '../runtime/hydrate-later';
import { ObservableValue } from '../observable/observable-value';
import { useObserved } from '../observable/use-observed';
import type { ApplyNewVersion } from '../platform/service-worker-registration';

const NO_WAITING_VERSION: WaitingVersion = new ObservableValue<ApplyNewVersion | null>(null);

export function DovaApp({
  services,
  waitingVersion,
  startsOnPairing,
}: {
  services: HomeServices;
  /** A newer build of the app, when one waits to take over. */
  waitingVersion?: WaitingVersion;
  /** The page came drawn with the pairing screen. */
  startsOnPairing?: boolean;
}) {
  const [theme] = useState(dovaTheme);
  const apply = useObserved(waitingVersion ?? NO_WAITING_VERSION, null);
  const views = useLaterViews(apply !== null);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <HydrateLater>
        <DovaHome services={services} startsOnPairing={startsOnPairing} />
      </HydrateLater>
      {views && <views.NewVersionPrompt apply={apply} />}
    </ThemeProvider>
  );
}
