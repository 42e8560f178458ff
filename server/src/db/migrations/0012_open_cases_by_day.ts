import { type Migration, sql } from 'kysely';
import { atomically, createRowTrigger, isPostgres } from './helpers.ts';

export const migration: Migration = {
  async up(db) {
    // Open cases counted per clock group and filing day (UTC day number), kept by triggers in the
    // same transaction as every write. An overdue count sums the whole days before its cutoff and
    // reads only the last partial day from the clock index, instead of walking every late case.
    await atomically(db, async (trx) => {
      await sql
        .raw(
          `create table open_cases_by_day (
              kind varchar(16) not null,
              keberatan integer not null,
              extended integer not null,
              day bigint not null,
              n integer not null,
              primary key (kind, keberatan, extended, day)
            )${isPostgres(trx) ? '' : ' without rowid'}`,
        )
        .execute(trx);
      // Written out, not read from today's code: what counts as open at this migration.
      const open = '(1, 2, 3)';
      const group = (row: string) =>
        `${row}.kind, ${row}.keberatan, case when ${row}.tanggal_perpanjangan is null then 0 else 1 end, ${row}.tanggal / 86400000`;
      await sql
        .raw(
          `insert into open_cases_by_day (kind, keberatan, extended, day, n)
            select ${group('cases')}, count(*) from cases where status in ${open}
            group by ${group('cases')}`,
        )
        .execute(trx);
      const add = (
        row: string,
        when = 'true',
      ) => `insert into open_cases_by_day (kind, keberatan, extended, day, n)
          select ${group(row)}, 1 where ${row}.status in ${open} and ${when}
          on conflict (kind, keberatan, extended, day) do update set n = open_cases_by_day.n + 1`;
      const remove = (row: string, when = 'true') => `update open_cases_by_day set n = n - 1
          where ${row}.status in ${open} and ${when} and kind = ${row}.kind and keberatan = ${row}.keberatan
          and extended = case when ${row}.tanggal_perpanjangan is null then 0 else 1 end
          and day = ${row}.tanggal / 86400000`;
      // A note moving a case between open statuses leaves its row alone: no write, and on
      // PostgreSQL no lock that other notes on cases of the same day would wait for.
      const moved = `not ((old.status in ${open}) = (new.status in ${open}) and old.kind = new.kind
          and old.keberatan = new.keberatan
          and (old.tanggal_perpanjangan is null) = (new.tanggal_perpanjangan is null)
          and old.tanggal / 86400000 = new.tanggal / 86400000)`;
      await createRowTrigger(trx, {
        name: 'cases_open_days_insert',
        table: 'cases',
        event: 'insert',
        statements: [add('new')],
      });
      await createRowTrigger(trx, {
        name: 'cases_open_days_delete',
        table: 'cases',
        event: 'delete',
        statements: [remove('old')],
      });
      await createRowTrigger(trx, {
        name: 'cases_open_days_update',
        table: 'cases',
        event: 'update',
        columns: ['kind', 'status', 'keberatan', 'tanggal_perpanjangan', 'tanggal'],
        statements: [remove('old', moved), add('new', moved)],
      });
    });
  },
};
