// The app update check: asks the paired server's release feed whether a newer build is published.

import { FormatFailure, friendlyApiError, type JsonObject } from '../api';
import type { ApiPlatform } from '../platform/types';
import { textAt } from '../state/json-values';
import {
  BAD_DOWNLOAD_TEXT,
  FEED_FAILED_TEXT,
  FEED_PATH,
  feedText,
  installedBuildNumber,
  isExpectedDownload,
  isNewerBuild,
  parseFeed,
} from './feed-rules';

export const UPDATE_SPACING_MS = 15 * 60_000;
export const FEED_TIMEOUT_MS = 10_000;
export const LATEST_TEXT = 'Você está na versão mais recente publicada.';
export const LATEST_MESSAGE_MS = 4_000;

/** A manual check's answer when a newer build is published; the card stands at the top as well. */
export function updateFoundText(feed: JsonObject): string {
  return `Atualização disponível: versão ${textAt(feed, 'version')}.`;
}

export interface UpdateChange {
  lastUpdateCheck?: number;
  updateInfo?: JsonObject | null;
  /** The card was put away; it comes back with a manual check or another build. */
  updateDismissed?: boolean;
  errorText?: string;
}

/** What the check needs of the home screen's state. */
export interface UpdateHost {
  readonly locked: boolean;
  readonly server: string;
  /** Epoch milliseconds of the last attempt; null before the first. */
  readonly lastUpdateCheck: number | null;
  readonly updateInfo: JsonObject | null;
  /** The screen still exists. */
  readonly exists: boolean;
  readonly deps: {
    platform: Pick<ApiPlatform, 'http' | 'clock'>;
    ui: { showMessage(text: string, durationMs: number): void };
    /** The installed build number, as text. */
    installedBuild(): string;
  };
  update(change: UpdateChange): void;
}

async function fetchFeed(host: UpdateHost): Promise<JsonObject> {
  const response = await host.deps.platform.http.send({
    method: 'GET',
    url: host.server + FEED_PATH,
    headers: { Accept: 'application/json' },
    timeoutMs: FEED_TIMEOUT_MS,
  });
  if (response.status !== 200) throw new FormatFailure(FEED_FAILED_TEXT);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return parseFeed(feedText(bytes, response.headers.get('Content-Type')));
}

/** Never fails outward; a silent check keeps its failures to itself. */
export async function checkUpdate(host: UpdateHost, manual = false): Promise<void> {
  if (host.locked || host.server === '') return;
  const now = host.deps.platform.clock.now();
  if (!manual && host.lastUpdateCheck !== null && now - host.lastUpdateCheck < UPDATE_SPACING_MS) {
    return;
  }
  host.update({ lastUpdateCheck: now });
  try {
    const feed = await fetchFeed(host);
    const installed = host.deps.installedBuild();
    if (!isExpectedDownload(feed.download_url, host.server)) {
      throw new FormatFailure(BAD_DOWNLOAD_TEXT);
    }
    if (!host.exists) return;
    const newer = isNewerBuild(feed, installedBuildNumber(installed));
    const anotherBuild = newer && feed.build !== host.updateInfo?.build;
    host.update({
      updateInfo: newer ? feed : null,
      ...(manual || anotherBuild ? { updateDismissed: false } : {}),
    });
    // A manual check answers at the bottom of the screen, where its button was tapped.
    if (manual)
      host.deps.ui.showMessage(newer ? updateFoundText(feed) : LATEST_TEXT, LATEST_MESSAGE_MS);
  } catch (failure) {
    if (!manual || !host.exists) return;
    const text = friendlyApiError(failure);
    host.update({ errorText: text });
    host.deps.ui.showMessage(text, LATEST_MESSAGE_MS);
  }
}
