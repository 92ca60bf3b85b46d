// The account area: its demo data and the release feed.

import type { Area } from '../context';
import { releaseFeedArea } from './release-feed';
import { seedAccount } from './seed';

export const accountArea: Area = (router, server) => {
  seedAccount(server.db);
  releaseFeedArea(router, server);
};
