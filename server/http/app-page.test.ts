/*
 * Pins the page name appPage returns for a pair of Sec-Fetch-Mode and Cookie headers: the first
 * table varies the cookie under a fixed navigation, the second keeps a valid mark and varies the
 * mode.
 */
import { describe, expect, it } from 'vitest';
import { appPage } from './app-page';

describe('appPage', () => {
  const navigation = (cookie?: string) => ({ 'sec-fetch-mode': 'navigate', cookie });

  // 'velquor-start =restoring' fails because only the outer edges of each pair are trimmed, so the
  // space before '=' breaks the prefix; two equal marks pass, two differing ones do not.
  it.each([
    ['velquor-start=restoring', 'restoring.html'],
    ['theme=dark; velquor-start=restoring; lang=pt', 'restoring.html'],
    ['velquor-start=restoring;other=1', 'restoring.html'],
    ['velquor-start=restoring; velquor-start=restoring', 'restoring.html'],
    [undefined, 'index.html'],
    ['', 'index.html'],
    ['velquor-start=', 'index.html'],
    ['velquor-start=Restoring', 'index.html'],
    ['velquor-start="restoring"', 'index.html'],
    ['velquor-start=restoring2', 'index.html'],
    ['velquor-start =restoring', 'index.html'],
    ['Velquor-Start=restoring', 'index.html'],
    ['my-velquor-start=restoring', 'index.html'],
    ['velquor-startx=restoring', 'index.html'],
    ['velquor-start=pairing; velquor-start=restoring', 'index.html'],
    ['other=velquor-start=restoring', 'index.html'],
  ])('a navigation with Cookie %j opens %s', (cookie, page) => {
    expect(appPage(navigation(cookie))).toBe(page);
  });

  it.each([['cors'], ['same-origin'], ['no-cors'], [undefined]])(
    'a fetch in mode %s gets the pairing page, mark or not',
    (mode) => {
      expect(appPage({ 'sec-fetch-mode': mode, cookie: 'velquor-start=restoring' })).toBe(
        'index.html',
      );
    },
  );
});
