import { KOP_DEFAULT, type Kop } from '@contract/office.ts';
import type { DB } from '../../db/index.ts';
import { recordAudit } from '../audit/repository.ts';

const KOP_ID = 1;

/** The letterhead as it stands: the stored one, or the built-in defaults until a superadmin set it. */
export async function currentKop(db: DB): Promise<Kop> {
  const row = await db.selectFrom('kantor').selectAll().where('id', '=', KOP_ID).executeTakeFirst();
  if (!row) return { ...KOP_DEFAULT };
  const { id: _id, updated_at: _at, ...kop } = row;
  return kop;
}

/** The office's code in registration numbers, "NNNN/<kode>/PMH/YYYY", from the letterhead. */
export async function kodeRegister(db: DB): Promise<string> {
  return (await currentKop(db)).kode_register;
}

/** Stores the letterhead and its audit entry together. */
export async function saveKop(db: DB, kop: Kop, by: { username: string; role: string }, now: number) {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('kantor')
      .values({ id: KOP_ID, ...kop, updated_at: now })
      .onConflict((oc) => oc.column('id').doUpdateSet({ ...kop, updated_at: now }))
      .execute();
    await recordAudit(trx, { ...by, aksi: 'ubah_kantor', sasaran: kop.kode_register }, now);
  });
}
