// The account area: the release feed (its demo data is made at start, by seedAccount).

import type { Area } from '../context';
import { releaseFeedArea } from './release-feed';

export const accountArea: Area = (router, server) => {
  releaseFeedArea(router, server);
};
