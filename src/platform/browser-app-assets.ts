// AppAssets in the browser: the built app serves each asset under a hashed name.

import robotoUrl from '../../assets/Roboto-Regular.ttf?url';
import { ROBOTO_ASSET, type AppAssets } from './app-assets';

const URLS: Record<typeof ROBOTO_ASSET, string> = { [ROBOTO_ASSET]: robotoUrl };

export const browserAppAssets: AppAssets = {
  async read(path) {
    const response = await fetch(URLS[path]);
    if (!response.ok) throw new Error(`asset ${path}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};
