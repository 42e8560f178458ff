import type { Transaction } from 'kysely';
import type { Database } from '../../db/types.ts';
import type { Kind } from './kinds.ts';

// The registration number of a case (UU 14/2008 Pasal 22): "NNNN/<kode kantor>/<PMH|PGD>/YYYY",
// running per kind and year of receipt, given in the transaction that stores the case.

const KIND_MARK: Record<Kind, string> = { permohonan: 'PMH', pengaduan: 'PGD' };

/** The office's part of the numbers: the letterhead's `kode_register`, as it stands at filing. */
export { kodeRegister } from '../kantor/repository.ts';

/** The number as written: at least four digits, more once the year passes 9,999. */
export function formatNomor(urut: number, kodeKantor: string, kind: Kind, tahun: number): string {
  return `${String(urut).padStart(4, '0')}/${kodeKantor.toUpperCase()}/${KIND_MARK[kind]}/${tahun}`;
}

/** The number's place in the register's order, as stored beside it. */
export const registerKey = (urut: number, tahun: number): number => tahun * 1_000_000 + urut;

/** The running part and the year of a number; null for text that is not one. */
export function partsOfNomor(nomor: string): { urut: number; tahun: number } | null {
  const m = /^(\d{4,})\/.+\/(?:PMH|PGD)\/(\d{4})$/.exec(nomor);
  return m ? { urut: Number(m[1]), tahun: Number(m[2]) } : null;
}

/**
 * The next number of the kind in the year. The counter row is written by this statement, so it
 * stays locked until the transaction ends: a second filing waits for it, and a filing that fails
 * later gives its number back with the rollback.
 */
export async function takeNumber(trx: Transaction<Database>, kind: Kind, tahun: number): Promise<number> {
  const row = await trx
    .insertInto('register_sequences')
    .values({ kind, tahun, last_no: 1 })
    .onConflict((oc) =>
      oc
        .columns(['kind', 'tahun'])
        .doUpdateSet((eb) => ({ last_no: eb('register_sequences.last_no', '+', 1) })),
    )
    .returning('last_no')
    .executeTakeFirstOrThrow();
  return Number(row.last_no);
}
