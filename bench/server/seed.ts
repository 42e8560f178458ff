// The bench's data: cases of both kinds at every status over two years, written in bulk, on
// SQLite or PostgreSQL.
import type SQLite from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import { type DatabaseLocation, openDatabase } from '../../server/src/db/index.ts';
import { newCaseCode } from '../../server/src/lib/codes.ts';
import { issueToken } from '../../server/src/plugins/auth.ts';
import { createUser } from '../../server/src/areas/users/repository.ts';

/** The rows of case i: [table, row] in insert order. */
function caseRows(
  i: number,
  count: number,
  kode: string,
  refs: { kategori: number[]; fakultas: number[] },
  now: number,
) {
  const span = 2 * 365 * 86_400_000;
  // The kinds alternate, and `kind_id` counts within each kind. Five rows give permohonan 1 to 3
  // (i = 0, 2, 4) and pengaduan 1 and 2 (i = 1, 3), which are the ceil and floor of count / 2 that
  // `seed` stores as the last ids.
  const kind = i % 2 === 0 ? 'permohonan' : 'pengaduan';
  // Row 0 is the newest and later rows go back evenly, with up to 976 seconds more so that the
  // times are less regular. Of 1,000 rows, row 500 is filed 365 days and 500 seconds before `now`.
  const filed = now - Math.floor((i / count) * span) - (i % 977) * 1000;
  const status = i % 5; // 0..4
  // Statuses 0 and 1 both have no notes yet; from 2 on, each status adds the date of one more
  // reviewer.
  const reached = status === 0 ? 1 : status;
  // Each date builds on the one before, so they stay in review order. Row 4 has status 4: the
  // operator's date is 5 hours after filing, the supervisor's 6 hours later at 11, the manager's 7
  // hours later at 18.
  const op = reached >= 2 ? filed + 3_600_000 * (1 + (i % 30)) : null;
  const sup = reached >= 3 ? op! + 3_600_000 * (2 + (i % 20)) : null;
  const man = reached >= 4 ? sup! + 3_600_000 * (3 + (i % 10)) : null;
  return [
    [
      'cases',
      {
        kind,
        kind_id: Math.floor(i / 2) + 1,
        kode,
        nama_pemohon: `Pemohon ${i}`,
        asal_pemohon: 'mahasiswa',
        no_identitas: '3374010101010001',
        no_hp_pemohon: '6281234567890',
        email_pemohon: 'pemohon@example.org',
        deskripsi: `Deskripsi kasus ${i}`,
        fakultas_id: refs.fakultas[i % refs.fakultas.length]!,
        kategori_id: refs.kategori[i % refs.kategori.length]!,
        kode_kategori: 'AKD',
        foto_identitas: '0123456789abcdef0123456789abcdef.jpg',
        status,
        date_catatan_operator: op,
        date_catatan_supervisor: sup,
        date_catatan_manajer: man,
        tanggal: filed,
        createdAt: filed,
        updatedAt: filed,
        // Every seventh case extended on its second day.
        tanggal_perpanjangan: i % 7 === 0 ? filed + 86_400_000 : null,
        alasan_perpanjangan: i % 7 === 0 ? 'Dokumen di arsip' : null,
      },
    ],
  ] as const;
}

/**
 * Fills the database with `count` cases in bulk transactions (the figures' triggers run as for any
 * write) and returns an operator's token and every code, in row order (even rows are requests).
 */
export async function seed(location: DatabaseLocation, count: number) {
  const started = Date.now();
  const opened = await openDatabase(location);
  const { db } = opened;
  const user = await createUser(
    db,
    { username: 'bench', password: 'bench-password', role: 'operator' },
    Date.now(),
  );
  const token = await issueToken(db, user.id, 24, Date.now());
  // The ids are read from the database rather than assumed, and `caseRows` deals them out in turn
  // by remainder. Both lists must have entries, or the remainder gives no id.
  const refs = {
    kategori: (await db.selectFrom('kategori').select('id').orderBy('id').execute()).map((k) => k.id),
    fakultas: (await db.selectFrom('fakultas').select('id').orderBy('id').execute()).map((f) => f.id),
  };
  // A set, because a generated code may repeat; the loop goes on until there are `count` different
  // ones. Sets keep insertion order, so `all[i]` is the code of row i here and in the returned
  // list.
  const codes = new Set<string>();
  while (codes.size < count) codes.add(newCaseCode());
  const all = [...codes];
  // Taken once, so that all rows are dated from the same moment.
  const now = Date.now();
  const BATCH = 2_000;

  if (opened.sqlite) {
    const sqlite = opened.sqlite;
    const statements = new Map<string, SQLite.Statement>();
    // Statements are kept by table and column list, so rows of the same shape are prepared only
    // once. Keys and values of a row come in the same order, which is what matches each value to
    // its placeholder.
    const insert = (table: string, row: Record<string, unknown>) => {
      const columns = Object.keys(row);
      const key = `${table}:${columns.join(',')}`;
      let stmt = statements.get(key);
      if (!stmt) {
        stmt = sqlite.prepare(
          `insert into ${table} (${columns.map((c) => `"${c}"`).join(', ')}) values (${columns.map(() => '?').join(', ')})`,
        );
        statements.set(key, stmt);
      }
      stmt.run(...Object.values(row));
    };
    const batch = sqlite.transaction((from: number, to: number) => {
      for (let i = from; i < to; i++)
        for (const [table, row] of caseRows(i, count, all[i]!, refs, now)) insert(table, row);
    });
    // Each transaction takes 20,000 cases, and the minimum cuts the last one short: 50,000 cases
    // are written as 20,000, 20,000 and 10,000.
    for (let i = 0; i < count; i += BATCH * 10) batch(i, Math.min(count, i + BATCH * 10));
  } else {
    // Table names are plain strings here, so the typed schema is set aside for these inserts.
    const anyDb = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    for (let i = 0; i < count; i += BATCH) {
      // Rows are gathered by table for multi-row inserts. The map keeps the order in which tables
      // first appear, so the insert order of `caseRows` holds between tables as well.
      const byTable = new Map<string, Record<string, unknown>[]>();
      for (let j = i; j < Math.min(count, i + BATCH); j++) {
        for (const [table, row] of caseRows(j, count, all[j]!, refs, now)) {
          const rows = byTable.get(table) ?? [];
          rows.push(row);
          byTable.set(table, rows);
        }
      }
      await anyDb.transaction().execute(async (trx) => {
        // A case row has 22 columns, so 1,000 rows use 22,000 parameters.
        for (const [table, rows] of byTable) {
          // Statements stay under PostgreSQL's 65,535 parameters.
          for (let k = 0; k < rows.length; k += 1_000)
            await trx
              .insertInto(table)
              .values(rows.slice(k, k + 1_000))
              .execute();
        }
      });
    }
  }
  // New cases numbered after the seeded ones.
  for (const [kind, last] of [
    ['permohonan', Math.ceil(count / 2)],
    ['pengaduan', Math.floor(count / 2)],
  ] as const)
    await db.updateTable('case_sequences').set({ last_id: last }).where('kind', '=', kind).execute();
  // Both branches refresh the planner's statistics after the bulk load. PostgreSQL refuses VACUUM
  // inside a transaction, so it runs here on its own, after the batches are committed.
  if (opened.sqlite) opened.sqlite.pragma('optimize');
  // As autovacuum leaves a table at rest: statistics and the visibility map up to date.
  else await sql`vacuum analyze`.execute(db);
  await db.destroy();
  console.log(
    `seeded ${count} cases into ${opened.dialect} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return { token, codes: all };
}
