// The queue tab as the home screen places it: the merged records of the last state, actions forwarded.

import { useMemo } from 'react';
import type { DovaHomeState } from '../home/dova-home-state';
import type { QueueIntents } from './queue-card';
import { QueueTab } from './queue-tab';

export function Queue({ home }: { home: DovaHomeState }) {
  // The same intents on every redraw, so an unchanged card is not drawn again.
  const intents = useMemo<QueueIntents>(
    () => ({
      details: (item) => void home.jobDetails(item),
      releaseMobile: (item) => home.releaseMobile(item),
      cancelJob: (item) => home.cancelJob(item),
      release: (item) => home.release(item),
    }),
    [home],
  );
  return (
    <QueueTab
      items={home.queueItems()}
      canUpload={home.mobileState?.can_upload === true}
      intents={intents}
    />
  );
}
