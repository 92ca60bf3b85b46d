/*
 * Checks the worker's side of a share: which requests count as one, and what is left in the cache
 * afterwards. Real Request, File and FormData objects go through receiveShare into an in-memory
 * cache, whose entries are then inspected along with the redirect.
 */
import { describe, expect, it } from 'vitest';
import { LARGEST_CONTENT } from '../conversion/worker/conversion-input';
import { NAME_HEADER, SHARE_CACHE, TOO_LARGE_HEADER } from '../share/share-contract';
import { isShare, receiveShare } from './share-target';

const SCOPE = 'https://print.example.com/app/';

/** Cache storage in memory, keyed by URL. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const caches = {
    // Opening the same name again returns the same store, so a second share meets what the first
    // one left behind.
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return {
        put: async (url: string, reply: Response) => void store.set(url, reply),
        delete: async (url: string) => store.delete(url),
      };
    },
  } as unknown as CacheStorage;
  // A function, not a value: it looks the store up when asked, and gives an empty map if the cache
  // was never opened.
  return { caches, entries: () => stores.get(SHARE_CACHE) ?? new Map<string, Response>() };
}

function shareRequest(file?: File): Request {
  const form = new FormData();
  if (file) form.append('file', file);
  // The form body makes Request set the multipart content type with its boundary, which formData()
  // needs to parse it again.
  return new Request(`${SCOPE}share-target`, { method: 'POST', body: form });
}

describe('isShare', () => {
  it.each([
    ['POST', `${SCOPE}share-target`, true],
    ['GET', `${SCOPE}share-target`, false],
    ['POST', `${SCOPE}share-target?x=1`, false],
    ['POST', 'https://print.example.com/share-target', false],
  ])('%s %s: %s', (method, url, share) => {
    // The whole address must match, so a query or a path outside the scope is enough to make it no
    // share.
    expect(isShare(new Request(url, { method }), SCOPE)).toBe(share);
  });
});

describe('receiveShare', () => {
  it('keeps only the newest file, named, and opens the app to take it', async () => {
    const { caches, entries } = memoryCaches();
    await receiveShare(shareRequest(new File(['velho'], 'velho.txt')), SCOPE, caches);
    const reply = await receiveShare(
      shareRequest(new File(['novo'], 'Nota fiscal.pdf')),
      SCOPE,
      caches,
    );
    // With 303 the browser follows by GET, so opening the app does not send the file again.
    expect(reply.status).toBe(303);
    expect(reply.headers.get('location')).toBe(`${SCOPE}?shared=1`);
    expect([...entries().keys()]).toEqual([`${SCOPE}shared-file`]);
    const kept = entries().get(`${SCOPE}shared-file`) as Response;
    // The name travels percent-encoded, since a header value cannot carry every character a file
    // name can.
    expect(decodeURIComponent(kept.headers.get(NAME_HEADER) ?? '')).toBe('Nota fiscal.pdf');
    expect(await kept.text()).toBe('novo');
  });

  it('keeps no bytes of a file over the limit, only the mark that it was one', async () => {
    const { caches, entries } = memoryCaches();
    // One byte over: the check is strictly greater, so a file of exactly the limit would be kept.
    const big = new File([new Uint8Array(LARGEST_CONTENT + 1)], 'enorme.pdf');
    await receiveShare(shareRequest(big), SCOPE, caches);
    const kept = entries().get(`${SCOPE}shared-file`) as Response;
    expect(kept.headers.get(TOO_LARGE_HEADER)).toBe('1');
    expect((await kept.arrayBuffer()).byteLength).toBe(0);
  });

  it('keeps nothing for a share without a file, and still opens the app', async () => {
    const { caches, entries } = memoryCaches();
    // Plants an earlier file, so the empty cache below proves that a share without a file still
    // removes the old one.
    await receiveShare(shareRequest(new File(['velho'], 'velho.txt')), SCOPE, caches);
    const reply = await receiveShare(shareRequest(), SCOPE, caches);
    expect(reply.status).toBe(303);
    expect(entries().size).toBe(0);
  });
});
