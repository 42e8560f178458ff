/* eslint-disable @typescript-eslint/no-explicit-any -- migrations must not depend on today's table types */
import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';
import { migration as m0001 } from './0001_schema.ts';
import { migration as m0002 } from './0002_option_lists.ts';
import { migration as m0003 } from './0003_dashboard_indexes.ts';
import { migration as m0004 } from './0004_case_stats.ts';
import { migration as m0005 } from './0005_one_case_table.ts';
import { migration as m0007 } from './0007_office_days_off.ts';
import { migration as m0008 } from './0008_audit.ts';
import { migration as m0009 } from './0009_rate_limits.ts';
import { migration as m0010 } from './0010_page_indexes_cover_ids.ts';
import { migration as m0011 } from './0011_page_indexes_newest_first.ts';
import { migration as m0012 } from './0012_open_cases_by_day.ts';
import { migration as m0013 } from './0013_one_calendar.ts';
import { migration as m0014 } from './0014_staff_second_factor.ts';
import { migration as m0015 } from './0015_personal_data.ts';
import { migration as m0016 } from './0016_register_and_channels.ts';
import { migration as m0017 } from './0017_decisions_and_documents.ts';
import { migration as m0018 } from './0018_information_files.ts';
import { migration as m0019 } from './0019_objections_and_disputes.ts';
import { migration as m0020 } from './0020_report_texts_and_survey.ts';
import { migration as m0022 } from './0022_filing_keys.ts';
import { migration as m0023 } from './0023_due_day_order.ts';
import { migration as m0021 } from './0021_staff_workbench.ts';

// Versioned and append-only: a released migration is never edited, a change is a new file. Each
// file is frozen: its own copies of what it uses, never today's code. The keys are the names that
// databases record, so they never change.
export const migrations: Record<string, Migration> = {
  '0001_schema': m0001,
  '0002_option_lists': m0002,
  '0003_dashboard_indexes': m0003,
  '0004_case_stats': m0004,
  '0005_one_case_table': m0005,
  '0007_office_days_off': m0007,
  '0008_audit': m0008,
  '0009_rate_limits': m0009,
  '0010_page_indexes_cover_ids': m0010,
  '0011_page_indexes_newest_first': m0011,
  '0012_open_cases_by_day': m0012,
  '0013_one_calendar': m0013,
  '0014_staff_second_factor': m0014,
  '0015_personal_data': m0015,
  '0016_register_and_channels': m0016,
  '0017_decisions_and_documents': m0017,
  '0018_information_files': m0018,
  '0019_objections_and_disputes': m0019,
  '0020_report_texts_and_survey': m0020,
  '0022_filing_keys': m0022,
  '0023_due_day_order': m0023,
  '0021_staff_workbench': m0021,
};

/**
 * The migrator sorts these by key before running them, so the order of the record does not matter:
 * `0021_staff_workbench` stands last there, yet on an empty database it runs before
 * `0022_filing_keys`. The zero-padded numbers make text order equal number order.
 */
const provider: MigrationProvider = { getMigrations: async () => migrations };

/**
 * Runs the migrations this database has not yet recorded and resolves once they are done; with
 * none pending it changes nothing. Any failure becomes a rejection, so a caller that awaits it
 * does not go on with a half-known schema.
 */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider });
  // Kysely returns a failure here instead of throwing it, so a result left unread would let a
  // failed migration pass unnoticed.
  const { error, results } = await migrator.migrateToLatest();
  // `results` is undefined when the run failed before it reached a migration, for example when the
  // recorded names do not match the keys; then there is no name to report.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    // A failure in 0009 reads "database migration failed at 0009_rate_limits: " and then the
    // error's text; without a failed migration the "at" part is left out.
    throw new Error(
      `database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`,
    );
  }
}
