// The app releases the manager publishes; the feed answers the last one.

import { readFileSync } from 'node:fs';
import type { Db } from '../db/database';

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

export function publishRelease(db: Db, release: NewRelease, now: number): Release {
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
  db.prepare(
    `INSERT INTO app_releases (build, version, notes, download_url, published_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(published.build, published.version, published.notes, published.downloadUrl, now);
  return published;
}

export function latestRelease(db: Db): Release | undefined {
  const row = db
    .prepare(
      `SELECT build, version, notes, download_url, published_at FROM app_releases
        ORDER BY id DESC LIMIT 1`,
    )
    .get() as
    | {
        build: number;
        version: string;
        notes: string | null;
        download_url: string | null;
        published_at: number;
      }
    | undefined;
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

export function seedRelease(db: Db, now: number): void {
  if (!latestRelease(db)) publishRelease(db, shippedRelease(), now);
}
