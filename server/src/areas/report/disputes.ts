import { sql } from 'kysely';
import { ALASAN_KEBERATAN, KEPUTUSAN_KEBERATAN, KEPUTUSAN_KEBERATAN_TEXT, TAHAP_SENGKETA, tahapText } from '@contract/objection.ts';
import type { DB } from '../../db/index.ts';
import { wallClock } from '../../lib/dates.ts';

// The objections and information disputes of the year, for the report's section D: objections
// filed in the year by reason and by the Atasan PPID's answer, disputes registered in the year by
// the stage they are at, and each stage after the registration with its outcome.

export interface Count {
  label: string;
  jumlah: number;
}

export interface DisputeStage {
  nomor_perkara: string;
  tahap: string;
  /** YYYY-MM-DD in the office's zone. */
  tanggal: string;
  hasil: string;
}

export interface DisputeFigures {
  tahun: number;
  keberatan: number;
  perAlasan: Count[];
  perPutusan: Count[];
  sengketa: number;
  perTahap: Count[];
  tahapan: DisputeStage[];
  /** More stages than listed: the rest are left to the register. */
  tahapanLebih: number;
}

/** The stages listed in the document at most; a year has a handful. */
export const STAGES_LISTED = 200;

const n = (v: unknown) => Number(v ?? 0);

export async function disputeFigures(
  db: DB,
  from: number,
  until: number,
  tahun: number,
  timeZone: string,
): Promise<DisputeFigures> {
  const objections = () =>
    db
      .selectFrom('cases')
      .where('kind', '=', sql.lit('pengaduan'))
      .where('keberatan', '=', 1)
      .where('tanggal', '>=', from)
      .where('tanggal', '<', until);
  const reasons = await objections()
    .select((eb) => ['alasan_keberatan', eb.fn.countAll<number>().as('jumlah')])
    .groupBy('alasan_keberatan')
    .execute();
  // An objection under two reasons counts under both; one naming none counts apart.
  const perLetter = new Map<string, number>();
  let total = 0;
  let withoutReason = 0;
  for (const r of reasons) {
    const letters = (r.alasan_keberatan ?? '')
      .split(',')
      .map((l) => l.trim())
      .filter(Boolean);
    total += n(r.jumlah);
    if (letters.length === 0) withoutReason += n(r.jumlah);
    for (const l of letters) perLetter.set(l, (perLetter.get(l) ?? 0) + n(r.jumlah));
  }
  const answers = await objections()
    .select((eb) => ['keputusan_keberatan', eb.fn.countAll<number>().as('jumlah')])
    .groupBy('keputusan_keberatan')
    .execute();
  const answered = (value: string) => n(answers.find((a) => a.keputusan_keberatan === value)?.jumlah);
  const undecided = total - KEPUTUSAN_KEBERATAN.reduce((s, k) => s + answered(k), 0);

  const stages = await db
    .selectFrom('sengketa')
    .select((eb) => ['tahap', eb.fn.countAll<number>().as('jumlah')])
    .where('tanggal_registrasi', '>=', from)
    .where('tanggal_registrasi', '<', until)
    .groupBy('tahap')
    .execute();
  const disputes = stages.reduce((s, r) => s + n(r.jumlah), 0);
  const steps = await db
    .selectFrom('sengketa_tahap as t')
    .innerJoin('sengketa as s', 's.id', 't.sengketa_id')
    .select(['s.nomor_perkara', 't.tahap', 't.tanggal', 't.hasil'])
    .where('s.tanggal_registrasi', '>=', from)
    .where('s.tanggal_registrasi', '<', until)
    .where('t.tahap', '<>', 'registrasi')
    .orderBy('s.tanggal_registrasi')
    .orderBy('s.id')
    .orderBy('t.tanggal')
    .orderBy('t.id')
    .limit(STAGES_LISTED + 1)
    .execute();
  const stepCount =
    steps.length > STAGES_LISTED
      ? n(
          (
            await db
              .selectFrom('sengketa_tahap as t')
              .innerJoin('sengketa as s', 's.id', 't.sengketa_id')
              .select((eb) => eb.fn.countAll<number>().as('jumlah'))
              .where('s.tanggal_registrasi', '>=', from)
              .where('s.tanggal_registrasi', '<', until)
              .where('t.tahap', '<>', 'registrasi')
              .executeTakeFirst()
          )?.jumlah,
        )
      : steps.length;

  return {
    tahun,
    keberatan: total,
    perAlasan: [
      ...ALASAN_KEBERATAN.map((a) => ({ label: `${a.huruf}. ${a.text}`, jumlah: perLetter.get(a.huruf) ?? 0 })),
      { label: 'Tanpa alasan disebutkan', jumlah: withoutReason },
    ],
    perPutusan: [
      ...KEPUTUSAN_KEBERATAN.map((k) => ({ label: KEPUTUSAN_KEBERATAN_TEXT[k], jumlah: answered(k) })),
      { label: 'Belum diputus Atasan PPID', jumlah: undecided },
    ],
    sengketa: disputes,
    perTahap: TAHAP_SENGKETA.map((t) => ({
      label: t.text,
      jumlah: n(stages.find((s) => s.tahap === t.tahap)?.jumlah),
    })),
    tahapan: steps.slice(0, STAGES_LISTED).map((s) => ({
      nomor_perkara: s.nomor_perkara,
      tahap: tahapText(s.tahap),
      tanggal: wallClock(Number(s.tanggal), timeZone).slice(0, 10),
      hasil: s.hasil,
    })),
    tahapanLebih: Math.max(0, stepCount - STAGES_LISTED),
  };
}
