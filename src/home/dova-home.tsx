// The home screen: owns the state object, redraws on every change and composes the view it calls for.

import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import MuiBox from '@mui/material/Box';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Connection } from '../pairing/connection';
import { earlyTypedText } from '../pairing/early-pairing-handover';
import { PullIndicator, usePullToRefresh } from '../refresh/pull-to-refresh';
import { DovaHomeState } from './dova-home-state';
import { ErrorCard } from './error-card';
import { HomeAppBar } from './home-app-bar';
import type { HomeServices } from './home-deps';
import { HEADING_ID, showsTabs } from './home-types';
import { useLaterViews, useStateViews } from './lazy-views';
import { ViewUiPort } from './view-ui-port';
import { HydrateLater } from '../runtime/hydrate-later';

/** Counts changes, so React redraws on each one although the state object stays the same. */
function useRedraw(home: DovaHomeState): void {
  const [subscription] = useState(() => {
    let version = 0;
    return {
      subscribe: (redraw: () => void) =>
        home.subscribe(() => {
          version += 1;
          redraw();
        }),
      snapshot: () => version,
    };
  });
  // The page drawn at build time is the state's first version.
  useSyncExternalStore(subscription.subscribe, subscription.snapshot, () => 0);
}

function Body({ home }: { home: DovaHomeState }) {
  const views = useStateViews(home.token !== '');
  const later = useLaterViews(home.updateInfo !== null);
  const approved = showsTabs(home.token, home.mobileState);
  const list = useRef<HTMLElement>(null);
  const errorCard = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(list, home.token !== '' && !home.busy, () => home.refresh());
  // Another tab opens at its top, not at the scroll position the last one was left in.
  const tab = home.selectedTab;
  useEffect(() => {
    list.current?.scrollTo({ top: 0 });
  }, [tab]);
  // The error card and the update card stand at the top: a new error or a newly announced build is
  // brought into view, wherever the user was.
  const error = home.errorText;
  const announced = home.updateInfo === null ? null : JSON.stringify(home.updateInfo.build);
  useEffect(() => {
    if (error !== '' || announced !== null) list.current?.scrollTo({ top: 0 });
  }, [error, announced]);
  // Approval replaces the waiting view under the user's focus: the greeting's heading takes it.
  const shown = approved && home.mobileState !== null ? 'home' : 'other';
  const waiting = views !== null && home.token !== '' && shown === 'other';
  const wasWaiting = useRef(false);
  useEffect(() => {
    if (wasWaiting.current && shown === 'home') document.getElementById(HEADING_ID)?.focus();
    wasWaiting.current = waiting;
  }, [shown, waiting]);
  return (
    <MuiBox
      component="main"
      ref={list}
      aria-busy={home.busy}
      sx={{
        flex: 1,
        overflowY: 'auto',
        // The list's own pull refreshes; the browser's would reload the page.
        overscrollBehaviorY: 'contain',
        pointerEvents: home.busy ? 'none' : undefined,
        px: 2,
        pt: 1,
        pb: 3,
      }}
    >
      <PullIndicator {...pull} />
      <MuiBox sx={{ maxWidth: 650, mx: 'auto' }}>
        {home.busy && <LinearProgress aria-label="Aguarde" sx={{ mb: 1.5, borderRadius: 2 }} />}
        {home.errorText !== '' && <ErrorCard text={home.errorText} ref={errorCard} />}
        {home.token === '' ? (
          <HydrateLater>
            <Connection home={home} focusError={() => errorCard.current?.focus()} />
          </HydrateLater>
        ) : views === null ? null : approved && home.mobileState !== null ? (
          <>
            {home.updateInfo !== null && !home.updateDismissed && later && (
              <later.UpdateCard
                feed={home.updateInfo}
                onDownload={() => home.openUpdate()}
                onDismiss={() => {
                  home.dismissUpdate();
                  // The card and its button go: the greeting below it takes the focus.
                  document.getElementById(HEADING_ID)?.focus();
                }}
              />
            )}
            <views.Heading state={home.mobileState} />
            <views.TabBody home={home} />
          </>
        ) : (
          <views.Pending home={home} />
        )}
      </MuiBox>
    </MuiBox>
  );
}

/** What the screen shows while the stored session is restored. */
function RestoreFrame() {
  return (
    <MuiBox sx={{ height: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Carregando" />
    </MuiBox>
  );
}

function Screen({ home, startsOnPairing }: { home: DovaHomeState; startsOnPairing: boolean }) {
  useRedraw(home);
  const views = useStateViews(home.locked || home.token !== '');
  // A page that came drawn with the pairing screen keeps it while an unpaired phone restores.
  if (home.loading && (home.token !== '' || !startsOnPairing)) return <RestoreFrame />;
  if (home.locked) {
    if (views === null) return <RestoreFrame />;
    return (
      <views.LockView
        errorText={home.errorText}
        intents={{ unlock: () => void home.unlock(), disconnect: () => void home.disconnect() }}
      />
    );
  }
  return (
    <MuiBox
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <HydrateLater>
        <HomeAppBar home={home} />
      </HydrateLater>
      <Body home={home} />
      {showsTabs(home.token, home.mobileState) && views && <views.HomeNavigation home={home} />}
    </MuiBox>
  );
}

export function DovaHome({
  services,
  startsOnPairing = false,
}: {
  services: HomeServices;
  /** The page came drawn with the pairing screen, which stays while an unpaired phone restores. */
  startsOnPairing?: boolean;
}) {
  const [ui] = useState(() => new ViewUiPort(services.camera));
  // What was typed into the page drawn at build time is the state's first version, so the app's
  // first drawing already holds it.
  const [home] = useState(() => {
    const state = new DovaHomeState({ ...services, ui });
    if (startsOnPairing) state.update(earlyTypedText());
    return state;
  });
  // The port's dialog or message, asked for before the later views are in.
  const shows = useSyncExternalStore(
    ui.subscribe,
    () => ui.question !== null || ui.message !== null,
    () => false,
  );
  const views = useLaterViews(shows);
  useEffect(() => {
    void home.start();
    return () => home.teardown();
  }, [home]);
  return (
    <>
      <Screen home={home} startsOnPairing={startsOnPairing} />
      {views && <views.UiPortHost port={ui} />}
    </>
  );
}
