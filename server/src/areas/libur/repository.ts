import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/types.ts';
import { OPEN_STATUSES } from '@contract/review.ts';

type Db = Kysely<Database> | Transaction<Database>;

/** What the calendar takes from the database: office days off and the national holidays worked. */
export interface StoredDays {
  office: [string, string][];
  working: string[];
}

export async function listOfficeDays(db: Db): Promise<[string, string][]> {
  const rows = await db.selectFrom('libur').select(['tanggal', 'keterangan']).orderBy('tanggal').execute();
  return rows.map((r) => [r.tanggal, r.keterangan]);
}

export async function readDays(db: Db): Promise<StoredDays> {
  const office = await listOfficeDays(db);
  const working = await db.selectFrom('libur_kerja').select('tanggal').orderBy('tanggal').execute();
  return { office, working: working.map((r) => r.tanggal) };
}

export async function readVersion(db: Db): Promise<number> {
  const row = await db.selectFrom('kalender').select('versi').where('id', '=', 1).executeTakeFirstOrThrow();
  return Number(row.versi);
}

/**
 * Bumps the calendar's version; the first statement of a change, so its row lock makes changes
 * of several processes take turns and each reads the days as the one before it left them.
 */
export async function bumpVersion(trx: Transaction<Database>): Promise<number> {
  const row = await trx
    .updateTable('kalender')
    .set((eb) => ({ versi: eb('versi', '+', 1) }))
    .where('id', '=', 1)
    .returning('versi')
    .executeTakeFirstOrThrow();
  return Number(row.versi);
}

/** false when the day is already an office day off. */
export async function addOfficeDay(
  db: Db,
  tanggal: string,
  keterangan: string,
  now: number,
): Promise<boolean> {
  const result = await db
    .insertInto('libur')
    .values({ tanggal, keterangan, created_at: now })
    .onConflict((oc) => oc.column('tanggal').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** false when the day was not an office day off. */
export async function deleteOfficeDay(db: Db, tanggal: string): Promise<boolean> {
  const result = await db.deleteFrom('libur').where('tanggal', '=', tanggal).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** false when the national holiday is already worked. */
export async function addWorkingHoliday(db: Db, tanggal: string, now: number): Promise<boolean> {
  const result = await db
    .insertInto('libur_kerja')
    .values({ tanggal, created_at: now })
    .onConflict((oc) => oc.column('tanggal').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** false when the day was not a national holiday worked. */
export async function deleteWorkingHoliday(db: Db, tanggal: string): Promise<boolean> {
  const result = await db.deleteFrom('libur_kerja').where('tanggal', '=', tanggal).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Open cases filed in [from, until), with what their due day and a notice need. */
export async function openCasesFiled(db: Db, from: number, until: number) {
  return db
    .selectFrom('cases')
    .select([
      'id',
      'kind',
      'kode',
      'nama_pemohon',
      'email_pemohon',
      'tanggal',
      'keberatan',
      'tanggal_perpanjangan',
      'batas_waktu_berubah',
    ])
    .where('status', 'in', [...OPEN_STATUSES])
    // A reopened case's clock counts from its reopening, not from its filing day.
    .where('dibuka_kembali_pada', 'is', null)
    .where('tanggal', '>=', from)
    .where('tanggal', '<', until)
    .execute();
}

export async function setDueChanges(db: Db, id: number, stored: string): Promise<void> {
  await db.updateTable('cases').set({ batas_waktu_berubah: stored }).where('id', '=', id).execute();
}
