import { type Migration, sql } from 'kysely';
import { atomically, autoId } from './helpers.ts';

export const migration: Migration = {
  async up(db) {
    await atomically(db, async (trx) => {
      // The decision that ends a request, with the facts each decision names; null until then.
      for (const [column, type] of [
        ['keputusan', 'varchar(32)'],
        ['dasar_pengecualian', 'varchar(32)'],
        ['uji_konsekuensi', 'text'],
        ['bagian_dihitamkan', 'text'],
        ['badan_publik_penguasa', 'varchar(500)'],
        ['bentuk_diberikan', 'varchar(16)'],
        ['cara_diberikan', 'varchar(16)'],
        ['biaya', 'bigint'],
        ['cara_pembayaran', 'varchar(1000)'],
        ['waktu_penyampaian', 'varchar(10)'],
        // The issued documents as the records list them, so a lookup stays one read.
        ['dokumen_terbit', 'text'],
      ] as const) {
        await sql`alter table cases add column ${sql.ref(column)} ${sql.raw(type)}`.execute(trx);
      }
    });
    // Each document once per case and kind of document, with the letterhead it was issued under.
    await db.schema
      .createTable('dokumen')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('case_id', 'integer', (c) => c.notNull().references('cases.id').onDelete('cascade'))
      .addColumn('jenis', 'varchar(20)', (c) => c.notNull())
      .addColumn('tanggal', 'bigint', (c) => c.notNull())
      .addColumn('sha256', 'varchar(64)', (c) => c.notNull())
      .addColumn('berkas', 'varchar(80)', (c) => c.notNull())
      .addColumn('kop', 'text', (c) => c.notNull())
      .addUniqueConstraint('dokumen_case_jenis_key', ['case_id', 'jenis'])
      .execute();
    // The office's letterhead: one row once a superadmin set it; until then the built-in defaults.
    await db.schema
      .createTable('kantor')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('nama_badan_publik', 'varchar(200)', (c) => c.notNull())
      .addColumn('alamat', 'varchar(500)', (c) => c.notNull())
      .addColumn('telepon', 'varchar(50)', (c) => c.notNull())
      .addColumn('email', 'varchar(254)', (c) => c.notNull())
      .addColumn('situs', 'varchar(200)', (c) => c.notNull())
      .addColumn('nama_ppid', 'varchar(200)', (c) => c.notNull())
      .addColumn('nama_atasan_ppid', 'varchar(200)', (c) => c.notNull())
      .addColumn('jabatan_atasan_ppid', 'varchar(200)', (c) => c.notNull())
      .addColumn('kode_register', 'varchar(32)', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
