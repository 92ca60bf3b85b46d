// The app releases the manager publishes; the feed answers the last one.

import { readFileSync } from 'node:fs';
import type { Query } from '../db/store';

export interface NewRelease {
  build: number;
  version: string;
  notes?: string | null;
  /** Where the build is downloaded; the server's own download page when not given. */
  downloadUrl?: string | null;
}

export interface Release extends Required<NewRelease> {
  publishedAt: number;
}

/** The build the served app carries, so a fresh demo announces nothing. */
export function shippedRelease(): NewRelease {
  const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string;
    build?: number;
  };
  return { build: pkg.build ?? 1, version: pkg.version, notes: null };
}

export async function publishRelease(
  query: Query,
  release: NewRelease,
  now: number,
): Promise<Release> {
  if (!Number.isSafeInteger(release.build) || release.build < 0) {
    throw new Error(`Build ${release.build} is not a whole number.`);
  }
  if (release.version.trim() === '') throw new Error('A release needs a version.');
  const published: Release = {
    build: release.build,
    version: release.version,
    notes: release.notes ?? null,
    downloadUrl: release.downloadUrl ?? null,
    publishedAt: now,
  };
  await query
    .insertInto('app_releases')
    .values({
      build: published.build,
      version: published.version,
      notes: published.notes,
      download_url: published.downloadUrl,
      published_at: now,
    })
    .execute();
  return published;
}

export async function latestRelease(query: Query): Promise<Release | undefined> {
  const row = await query
    .selectFrom('app_releases')
    .select(['build', 'version', 'notes', 'download_url', 'published_at'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return (
    row && {
      build: row.build,
      version: row.version,
      notes: row.notes,
      downloadUrl: row.download_url,
      publishedAt: row.published_at,
    }
  );
}

/** The build the served app carries, when the feed has none yet. */
export async function seedRelease(query: Query, now: number): Promise<void> {
  if (!(await latestRelease(query))) await publishRelease(query, shippedRelease(), now);
}
