// The release feed the app asks for newer builds, and the download page its card links to.

import type { Area } from '../context';
import { Refusal, jsonReply } from '../http/reply';
import { latestRelease, seedRelease } from './releases';

export const FEED_PATH = '/api/app-releases/dova-me';
export const DOWNLOAD_PATH = '/apps/download/dova-me';
export const NO_RELEASE_TEXT = 'Nenhuma versão publicada.';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export const releaseFeedArea: Area = (router, server) => {
  seedRelease(server.db, server.now());

  router.get(FEED_PATH, () => {
    const release = latestRelease(server.db);
    if (!release) throw new Refusal(404, NO_RELEASE_TEXT);
    return jsonReply(200, {
      build: release.build,
      version: release.version,
      ...(release.notes === null ? {} : { notes: release.notes }),
      download_url: release.downloadUrl ?? server.origin + DOWNLOAD_PATH,
    });
  });

  // A PWA updates by being loaded again; the page says which build is current and opens it.
  router.get(DOWNLOAD_PATH, () => {
    const release = latestRelease(server.db);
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
<title>Velquor Print Go</title><body style="font-family:sans-serif;padding:24px">
<h1>Velquor Print Go</h1><p>Versão ${version}</p>${notes}<p><a href="/">Abrir a versão atual</a></p></body></html>`,
    };
  });
};
