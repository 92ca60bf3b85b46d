// SharedFiles over the service worker's cache: the app opened with the share parameter takes the file
// the worker put aside, deletes it, and drops the parameter so a reload takes nothing.

import {
  NAME_HEADER,
  SHARED_ENTRY,
  SHARED_PARAM,
  SHARE_CACHE,
  TOO_LARGE_HEADER,
} from '../share/share-contract';
import type { SharedDocument, SharedFiles } from './shared-files';

const NOTHING: SharedDocument = { name: '', bytes: null, tooLarge: false };

export class BrowserSharedFiles implements SharedFiles {
  async take(): Promise<SharedDocument | null> {
    const address = new URL(location.href);
    if (!address.searchParams.has(SHARED_PARAM)) return null;
    address.searchParams.delete(SHARED_PARAM);
    history.replaceState(history.state, '', address.href);
    if (!('caches' in self)) return NOTHING;
    const cache = await caches.open(SHARE_CACHE);
    const entry = new URL(SHARED_ENTRY, document.baseURI).href;
    const reply = await cache.match(entry);
    await cache.delete(entry);
    if (!reply) return NOTHING;
    const tooLarge = reply.headers.get(TOO_LARGE_HEADER) === '1';
    return {
      name: decodeURIComponent(reply.headers.get(NAME_HEADER) ?? ''),
      bytes: tooLarge ? null : new Uint8Array(await reply.arrayBuffer()),
      tooLarge,
    };
  }
}
