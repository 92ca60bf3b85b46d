// The application: its theme and the home screen as its only screen (the page carries the title).

import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import type { WaitingVersion } from '../new-version/new-version-prompt';
import { DovaHome } from './dova-home';
import type { HomeServices } from './home-deps';
import { useLaterViews } from './lazy-views';
import { dovaTheme } from './theme';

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
  const views = useLaterViews();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <DovaHome services={services} startsOnPairing={startsOnPairing} />
      {waitingVersion && views && <views.NewVersionPrompt waiting={waitingVersion} />}
    </ThemeProvider>
  );
}
