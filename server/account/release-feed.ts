// The release feed the app asks for newer builds, and the download page its card links to.

import type { Area } from '../context';
import { Refusal, jsonReply } from '../http/reply';
import { latestRelease } from './releases';

export const FEED_PATH = '/api/app-releases/dova-me';
export const DOWNLOAD_PATH = '/apps/download/dova-me';
export const NO_RELEASE_TEXT = 'Nenhuma versão publicada.';

// The app's own look: its screen background, a white card, the brand purple for the button.
const DOWNLOAD_STYLE = `<style>
body{margin:0;padding:0 16px;background:#f7f4fa;color:#2b1744;font:16px/1.5 Roboto,system-ui,sans-serif}
main{max-width:480px;margin:24px auto;padding:24px;background:#fff;border:1px solid #eae2f1;border-radius:22px}
h1{margin:0 0 8px;font-size:1.75rem}
a{display:inline-block;margin-top:8px;padding:12px 20px;border-radius:14px;background:#7932b5;color:#fff;text-decoration:none;font-weight:500}
a:focus-visible{outline:3px solid #7932b5;outline-offset:2px}
</style>`;
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export const releaseFeedArea: Area = (router, server) => {
  router.get(FEED_PATH, async () => {
    const release = await server.store.read(latestRelease);
    if (!release) throw new Refusal(404, NO_RELEASE_TEXT);
    return jsonReply(200, {
      build: release.build,
      version: release.version,
      ...(release.notes === null ? {} : { notes: release.notes }),
      download_url: release.downloadUrl ?? server.origin + DOWNLOAD_PATH,
    });
  });

  // A PWA updates by being loaded again; the page says which build is current and opens it.
  router.get(DOWNLOAD_PATH, async () => {
    const release = await server.store.read(latestRelease);
    const version = release ? escapeHtml(release.version) : '';
    const notes = release?.notes ? `<p>${escapeHtml(release.notes)}</p>` : '';
    return {
      status: 200,
      headers: {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      },
      body: `<!doctype html><html lang="pt-BR"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Velquor Print Go</title>${DOWNLOAD_STYLE}<body><main>
<h1>Velquor Print Go</h1><p>Versão ${version}</p>${notes}<p><a href="/">Abrir a versão atual</a></p></main></body></html>`,
    };
  });
};
