// The view of the selected tab: information, queue, upload, and the profile for any other number.
// The information tab comes with the first state; the others draw once their chunk is in.

import type { DovaHomeState } from './dova-home-state';
import { Information } from '../account/information';
import { useLaterViews } from './lazy-views';
import { INFORMATION_TAB, PRINT_TAB, QUEUE_TAB } from './tabs';

export function TabBody({ home }: { home: DovaHomeState }) {
  const views = useLaterViews(home.selectedTab !== INFORMATION_TAB);
  if (home.selectedTab === INFORMATION_TAB) return <Information home={home} />;
  if (views === null) return null;
  switch (home.selectedTab) {
    case QUEUE_TAB:
      return <views.Queue home={home} />;

    case PRINT_TAB:
      return <views.Upload home={home} />;

    default:
      return <views.Profile home={home} />;
  }
}
