import { ATASAN_DECISION, isAnsweredStatus, REOPENED_STATUS } from '@contract/review.ts';
import type { KeputusanKeberatan } from '@contract/objection.ts';
import type { DB } from '../../db/index.ts';
import { conflict, notFound } from '../../lib/errors.ts';
import { recordAudit } from '../audit/repository.ts';

/** The Atasan PPID's answer as stored with the objection. */
export interface ObjectionDecision {
  keputusan: KeputusanKeberatan;
  pertimbangan: string;
  /** The last day a dispute may be filed, "YYYY-MM-DD". */
  batasSengketa: string;
}

/** The earlier case an accepted objection reopens, and the answer it had (null while still open). */
export interface Reopening {
  caseId: number;
  answeredAt: number | null;
}

/**
 * Ends an objection waiting for the Atasan PPID with the Atasan's written answer; an accepted one
 * reopens the earlier case at the manager's level, its clock counting anew from now. One
 * transaction with the audit entry; conditional on the status, so two answers cannot both land.
 */
export async function decideObjection(
  db: DB,
  id: number,
  decision: ObjectionDecision,
  /** The earlier case an accepted objection reopens, read before; null for none. */
  reopen: Reopening | null,
  by: { username: string; role: string },
  now: number,
): Promise<{ kode: string; reopened: { id: number; kind: string } | null }> {
  const done = await db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('cases')
      .set({
        status: ATASAN_DECISION.to,
        keputusan_keberatan: decision.keputusan,
        pertimbangan_keberatan: decision.pertimbangan,
        tanggal_putusan_keberatan: now,
        batas_sengketa: decision.batasSengketa,
        updatedAt: now,
      })
      .where('kind', '=', 'pengaduan')
      .where('kind_id', '=', id)
      .where('keberatan', '=', 1)
      .where('status', '=', ATASAN_DECISION.from)
      .returning(['kode', 'kode_sebelumnya'])
      .executeTakeFirst();
    if (!updated) return null;
    await recordAudit(trx, { ...by, aksi: ATASAN_DECISION.audit, sasaran: updated.kode }, now);
    let reopened: { id: number; kind: string } | null = null;
    if (decision.keputusan === 'diterima' && updated.kode_sebelumnya) {
      const earlier = reopen;
      if (earlier) {
        const row = await trx
          .updateTable('cases')
          .set((eb) => ({
            status: REOPENED_STATUS,
            dibuka_kembali_pada: now,
            // The answer it had, kept for its steps; an open case had none.
            jawaban_awal_pada: earlier.answeredAt,
            jawaban_awal_status: earlier.answeredAt === null ? null : eb.ref('status'),
            updatedAt: now,
          }))
          .where('id', '=', earlier.caseId)
          .returning(['kind_id', 'kind'])
          .executeTakeFirst();
        if (row) reopened = { id: row.kind_id, kind: row.kind };
      }
    }
    return { kode: updated.kode, reopened };
  });
  if (done) return done;
  const row = await db
    .selectFrom('cases')
    .select(['status', 'keberatan'])
    .where('kind', '=', 'pengaduan')
    .where('kind_id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound('Kasus tidak ditemukan');
  if (row.keberatan !== 1) throw conflict('Pengaduan ini bukan keberatan atas permohonan sebelumnya');
  throw conflict(
    isAnsweredStatus(row.status)
      ? 'Keberatan ini sudah diputus'
      : 'Keberatan ini belum menunggu keputusan Atasan PPID',
  );
}
