import type { DB } from '../../db/index.ts';

export async function listOfficeDays(db: DB): Promise<[string, string][]> {
  const rows = await db.selectFrom('libur').select(['tanggal', 'keterangan']).orderBy('tanggal').execute();
  return rows.map((r) => [r.tanggal, r.keterangan]);
}

/** false when the day is already an office day off. */
export async function addOfficeDay(db: DB, tanggal: string, keterangan: string): Promise<boolean> {
  const result = await db
    .insertInto('libur')
    .values({ tanggal, keterangan, created_at: Date.now() })
    .onConflict((oc) => oc.column('tanggal').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** false when the day was not an office day off. */
export async function deleteOfficeDay(db: DB, tanggal: string): Promise<boolean> {
  const result = await db.deleteFrom('libur').where('tanggal', '=', tanggal).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
