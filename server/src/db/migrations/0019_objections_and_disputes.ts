import { type Migration, sql } from 'kysely';
import { atomically, autoId, createRowTrigger, dropRowTrigger } from './helpers.ts';

export const migration: Migration = {
  async up(db) {
    await atomically(db, async (trx) => {
      // An objection's reasons (letters of UU 14/2008 Pasal 35(1), comma-joined) and the Atasan
      // PPID's written answer; a request reopened by an accepted objection, with its earlier answer.
      for (const [column, type] of [
        ['alasan_keberatan', 'varchar(20)'],
        ['keputusan_keberatan', 'varchar(16)'],
        ['pertimbangan_keberatan', 'text'],
        ['tanggal_putusan_keberatan', 'bigint'],
        ['batas_sengketa', 'varchar(10)'],
        ['dibuka_kembali_pada', 'bigint'],
        ['jawaban_awal_pada', 'bigint'],
        ['jawaban_awal_status', 'integer'],
      ] as const) {
        await sql`alter table cases add column ${sql.ref(column)} ${sql.raw(type)}`.execute(trx);
      }

      // Open now also counts 5 (waiting for the Atasan PPID). A reopened request runs on a clock
      // of its own from the day it was reopened, so it is counted apart, not by its filing day.
      for (const name of ['cases_open_days_insert', 'cases_open_days_delete', 'cases_open_days_update'])
        await dropRowTrigger(trx, name, 'cases');
      await sql`delete from open_cases_by_day`.execute(trx);
      const open = '(1, 2, 3, 5)';
      const counted = (row: string) => `${row}.status in ${open} and ${row}.dibuka_kembali_pada is null`;
      const group = (row: string) =>
        `${row}.kind, ${row}.keberatan, case when ${row}.tanggal_perpanjangan is null then 0 else 1 end, ${row}.tanggal / 86400000`;
      await sql
        .raw(
          `insert into open_cases_by_day (kind, keberatan, extended, day, n)
            select ${group('cases')}, count(*) from cases where ${counted('cases')}
            group by ${group('cases')}`,
        )
        .execute(trx);
      const add = (row: string, when = 'true') => `insert into open_cases_by_day (kind, keberatan, extended, day, n)
          select ${group(row)}, 1 where ${counted(row)} and ${when}
          on conflict (kind, keberatan, extended, day) do update set n = open_cases_by_day.n + 1`;
      const remove = (row: string, when = 'true') => `update open_cases_by_day set n = n - 1
          where ${counted(row)} and ${when} and kind = ${row}.kind and keberatan = ${row}.keberatan
          and extended = case when ${row}.tanggal_perpanjangan is null then 0 else 1 end
          and day = ${row}.tanggal / 86400000`;
      const moved = `not ((${counted('old')}) = (${counted('new')}) and old.kind = new.kind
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
        columns: ['kind', 'status', 'keberatan', 'tanggal_perpanjangan', 'tanggal', 'dibuka_kembali_pada'],
        statements: [remove('old', moved), add('new', moved)],
      });
    });

    // The few reopened cases, found without walking the open ones (the overdue count reads them).
    await db.schema
      .createIndex('cases_reopened_idx')
      .on('cases')
      .columns(['kind', 'dibuka_kembali_pada'])
      .where(sql.ref('dibuka_kembali_pada'), 'is not', null)
      .execute();

    // A dispute the applicant took to the Information Commission over an objection, one per
    // objection, and each stage it went through. Days are the start of the day in the office's zone.
    await db.schema
      .createTable('sengketa')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('case_id', 'integer', (c) => c.notNull().unique().references('cases.id').onDelete('cascade'))
      .addColumn('nomor_perkara', 'varchar(100)', (c) => c.notNull())
      .addColumn('tanggal_registrasi', 'bigint', (c) => c.notNull())
      .addColumn('tahap', 'varchar(16)', (c) => c.notNull())
      .addColumn('tanggal_tahap', 'bigint', (c) => c.notNull())
      .addColumn('dibuat_oleh', 'varchar(100)', (c) => c.notNull())
      .addColumn('dibuat_pada', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sengketa_registrasi_idx').on('sengketa').columns(['tanggal_registrasi', 'id']).execute();
    await db.schema
      .createTable('sengketa_tahap')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('sengketa_id', 'integer', (c) => c.notNull().references('sengketa.id').onDelete('cascade'))
      .addColumn('tahap', 'varchar(16)', (c) => c.notNull())
      .addColumn('tanggal', 'bigint', (c) => c.notNull())
      .addColumn('hasil', 'varchar(1000)', (c) => c.notNull())
      .addColumn('keterangan', 'text', (c) => c.notNull())
      .addColumn('dibuat_oleh', 'varchar(100)', (c) => c.notNull())
      .addColumn('dibuat_pada', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sengketa_tahap_sengketa_idx').on('sengketa_tahap').columns(['sengketa_id', 'id']).execute();
  },
};
