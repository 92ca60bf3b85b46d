// Price tables, user groups, page quotas and the app releases the manager publishes.

import type { SqlSpelling } from '../db/dialect';
import type { SchemaPart } from '../db/schema';

/** The accounting month of a job, in Brasília time (UTC−3), as "2026-12". */
const month = (s: SqlSpelling, row: string) => s.monthOf(`${row}.submitted_at`, 10_800_000);
/** Printed sides: pages laid out n-up, rounded up, times the copies (as jobFaces counts them). */
const faces = (s: SqlSpelling, row: string) =>
  `((${row}.document_pages + ${s.larger('1', `${row}.pages_per_side`)} - 1) / ${s.larger('1', `${row}.pages_per_side`)}) * ${s.larger('0', `${row}.copies`)}`;
const key = (s: SqlSpelling, row: string) =>
  `month = ${month(s, row)} AND user_id = ${row}.user_id AND printer = coalesce(${row}.printer, '')
   AND status = ${row}.status AND color_mode = ${row}.color_mode
   AND paper_format = ${row}.paper_format AND duplex = ${row}.duplex`;
/** Each change of a month's tallies moves its version on, so a reader may keep what it read. */
const bump = (s: SqlSpelling, row: string) => `
  INSERT INTO job_tally_versions VALUES (${month(s, row)}, 0) ON CONFLICT DO NOTHING;
  UPDATE job_tally_versions SET version = version + 1 WHERE month = ${month(s, row)};`;
const add = (s: SqlSpelling, row: string) => `${bump(s, row)}
  INSERT INTO job_tallies VALUES (${month(s, row)}, ${row}.user_id,
    coalesce(${row}.printer, ''), ${row}.status, ${row}.color_mode, ${row}.paper_format,
    ${row}.duplex, 0, 0) ON CONFLICT DO NOTHING;
  UPDATE job_tallies SET jobs = jobs + 1, faces = faces + ${faces(s, row)} WHERE ${key(s, row)};`;
const take = (s: SqlSpelling, row: string) => `${bump(s, row)}
  UPDATE job_tallies SET jobs = jobs - 1, faces = faces - ${faces(s, row)} WHERE ${key(s, row)};`;
const TALLIED_COLUMNS = `user_id, printer, status, color_mode, paper_format, duplex, document_pages,
  pages_per_side, copies, submitted_at`;

/** The same upkeep as triggers in each store's words: SQLite's trigger bodies, PostgreSQL's plpgsql. */
function tallyTriggers(s: SqlSpelling): string {
  if (s.kind === 'sqlite')
    return `
    CREATE TRIGGER IF NOT EXISTS job_tallies_insert AFTER INSERT ON print_jobs BEGIN ${add(s, 'NEW')}
    END;
    CREATE TRIGGER IF NOT EXISTS job_tallies_delete AFTER DELETE ON print_jobs BEGIN ${take(s, 'OLD')}
    END;
    CREATE TRIGGER IF NOT EXISTS job_tallies_update AFTER UPDATE OF ${TALLIED_COLUMNS}
      ON print_jobs BEGIN ${take(s, 'OLD')} ${add(s, 'NEW')}
    END;`;
  return `
    CREATE OR REPLACE FUNCTION job_tallies_upkeep() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN ${take(s, 'OLD')}
      END IF;
      IF TG_OP <> 'DELETE' THEN ${add(s, 'NEW')}
      END IF;
      RETURN NULL;
    END $$;
    CREATE OR REPLACE TRIGGER job_tallies_upkeep
      AFTER INSERT OR DELETE OR UPDATE OF ${TALLIED_COLUMNS} ON print_jobs
      FOR EACH ROW EXECUTE FUNCTION job_tallies_upkeep();`;
}

/**
 * The month's jobs counted as they are written, by everything the balance tells apart: a phone's
 * "state" reads a few rows however many jobs the month holds. Triggers keep the counts whoever
 * writes the jobs; a database from before them is counted once, at open.
 */
const tallies = (s: SqlSpelling) => `
    INSERT INTO job_tallies
      SELECT ${month(s, 'j')}, j.user_id, coalesce(j.printer, ''), j.status, j.color_mode,
             j.paper_format, j.duplex, COUNT(*), SUM(${faces(s, 'j')})
        FROM print_jobs AS j WHERE NOT EXISTS (SELECT 1 FROM job_tallies)
       GROUP BY 1, 2, 3, 4, 5, 6, 7;
    ${tallyTriggers(s)}`;

export const accountSchema: SchemaPart = {
  area: 'account',
  sql: `
    CREATE TABLE IF NOT EXISTS price_table (
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      color_mode TEXT NOT NULL,
      cents_per_face INTEGER NOT NULL CHECK (cents_per_face >= 0),
      PRIMARY KEY (customer_id, color_mode)
    );
    CREATE TABLE IF NOT EXISTS user_groups (
      id INTEGER PRIMARY KEY,
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      name TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS user_group_members (
      group_id INTEGER NOT NULL REFERENCES user_groups(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      PRIMARY KEY (group_id, user_id)
    );
    CREATE TABLE IF NOT EXISTS page_quotas (
      id INTEGER PRIMARY KEY,
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      scope TEXT NOT NULL CHECK (scope IN ('user', 'group', 'printer', 'customer')),
      subject TEXT,
      name TEXT NOT NULL,
      limit_faces INTEGER NOT NULL,
      allow_overage INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS app_releases (
      id INTEGER PRIMARY KEY,
      build INTEGER NOT NULL,
      version TEXT NOT NULL,
      notes TEXT,
      download_url TEXT,
      published_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS job_tallies (
      month TEXT NOT NULL,
      user_id INTEGER NOT NULL,
      printer TEXT NOT NULL,
      status TEXT NOT NULL,
      color_mode TEXT NOT NULL,
      paper_format TEXT NOT NULL,
      duplex TEXT NOT NULL,
      jobs INTEGER NOT NULL,
      faces INTEGER NOT NULL,
      PRIMARY KEY (month, user_id, printer, status, color_mode, paper_format, duplex)
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS job_tally_versions (
      month TEXT PRIMARY KEY,
      version INTEGER NOT NULL
    ) WITHOUT ROWID;
  `,
  columns: [{ table: 'user_groups', column: 'directory_dn', definition: 'TEXT' }],
  own: tallies,
};
