// The service worker's side of sharing to the app: the shared file is put aside for the app to take,
// and the app is opened. Only the newest share waits; a file over the size limit is not kept at all.

import { LARGEST_CONTENT } from '../conversion/worker/conversion-input';
import {
  NAME_HEADER,
  SHARED_ENTRY,
  SHARED_PARAM,
  SHARE_ACTION,
  SHARE_CACHE,
  SHARE_FILE_FIELD,
  TOO_LARGE_HEADER,
} from '../share/share-contract';

/** The share's POST to the app's share target. */
export function isShare(request: Request, scope: string): boolean {
  return request.method === 'POST' && request.url === new URL(SHARE_ACTION, scope).href;
}

async function sharedFile(request: Request): Promise<File | null> {
  try {
    const file = (await request.formData()).get(SHARE_FILE_FIELD);
    return file instanceof File ? file : null;
  } catch {
    return null;
  }
}

/** Puts the shared file aside (replacing any earlier one) and sends the app to take it. */
export async function receiveShare(
  request: Request,
  scope: string,
  caches: CacheStorage,
): Promise<Response> {
  const file = await sharedFile(request);
  const cache = await caches.open(SHARE_CACHE);
  const entry = new URL(SHARED_ENTRY, scope).href;
  await cache.delete(entry);
  if (file) {
    const tooLarge = file.size > LARGEST_CONTENT;
    const headers = {
      [NAME_HEADER]: encodeURIComponent(file.name),
      [TOO_LARGE_HEADER]: tooLarge ? '1' : '0',
    };
    await cache.put(entry, new Response(tooLarge ? null : file, { headers }));
  }
  const app = new URL(scope);
  app.searchParams.set(SHARED_PARAM, '1');
  return Response.redirect(app.href, 303);
}
