// The view of the selected tab: information, queue, upload, and the profile for any other number.

import type { DovaHomeState } from './dova-home-state';
import { Queue } from '../queue/queue';
import { Upload } from '../upload/upload-tab';
import { Information } from '../account/information';
import { Profile } from '../account/profile';
import { INFORMATION_TAB, PRINT_TAB, QUEUE_TAB } from './tabs';

export function TabBody({ home }: { home: DovaHomeState }) {
  switch (home.selectedTab) {
    case INFORMATION_TAB:
      return <Information home={home} />;

    case QUEUE_TAB:
      return <Queue home={home} />;

    case PRINT_TAB:
      return <Upload home={home} />;

    default:
      return <Profile home={home} />;
  }
}
