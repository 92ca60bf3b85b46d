// The view of the selected tab: 0 information, 1 queue, 2 upload, anything else profile.

import type { DovaHomeState } from './dova-home-state';
import { Queue } from '../queue/queue';
import { Upload } from '../upload/upload-tab';
import { Information } from '../account/information';
import { Profile } from '../account/profile';

export function TabBody({ home }: { home: DovaHomeState }) {
  switch (home.selectedTab) {
    case 0:
      return <Information home={home} />;

    case 1:
      return <Queue home={home} />;

    case 2:
      return <Upload home={home} />;

    default:
      return <Profile home={home} />;
  }
}
