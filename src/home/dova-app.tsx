// The application: its title, its theme and the home screen as its only screen.

import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { NewVersionPrompt, type WaitingVersion } from '../new-version/new-version-prompt';
import { DovaHome } from './dova-home';
import type { HomeServices } from './home-deps';
import { dovaTheme } from './theme';

export const APP_TITLE = 'Velquor Print Go';

export function DovaApp({
  services,
  waitingVersion,
}: {
  services: HomeServices;
  /** A newer build of the app, when one waits to take over. */
  waitingVersion?: WaitingVersion;
}) {
  const [theme] = useState(dovaTheme);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <title>{APP_TITLE}</title>
      <DovaHome services={services} />
      {waitingVersion && <NewVersionPrompt waiting={waitingVersion} />}
    </ThemeProvider>
  );
}
