import { sql } from 'kysely';
import type { Config } from '../../config.ts';
import type { DB } from '../../db/index.ts';
import { startOfDay, wallClock } from '../../lib/dates.ts';
import type { BreakdownRow, KindSummary, RegisterRow, ReportContents, ReportKind } from './contents.ts';
import type { Period } from './period.ts';

const KINDS: readonly ReportKind[] = ['permohonan', 'pengaduan'];
const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];
/** The applicant's standing as the forms offer it, in their order; anything else follows. */
const ASAL = ['dosen', 'tendik', 'mahasiswa', 'umum'];
const STATUS_TEXT: Record<number, string> = {
  0: 'Ditolak',
  1: 'Masuk',
  2: 'Disetujui Operator',
  3: 'Disetujui Supervisor',
  4: 'Selesai',
};
/** Register rows read per statement. */
const PAGE = 2000;

/** The applicant objected to the answer, or a follow-up complaint names the case. */
const objected = sql<number>`(kode_tindakan_selanjutnya is not null or is_setuju = 2)`;

/** Cases of the kind filed in the period; the kind as a literal, for its partial date index. */
function filed(db: DB, kind: ReportKind, period: Period) {
  return db
    .selectFrom('cases')
    .where('kind', '=', sql.lit(kind))
    .where('tanggal', '>=', period.from)
    .where('tanggal', '<', period.until);
}

/** The same grouped query for each kind, the rows of both together. */
async function perKind<T>(run: (kind: ReportKind) => Promise<T[]>): Promise<(T & { kind: ReportKind })[]> {
  const out: (T & { kind: ReportKind })[] = [];
  for (const kind of KINDS) for (const row of await run(kind)) out.push({ ...row, kind });
  return out;
}

const n = (v: unknown) => Number(v ?? 0);

async function summary(db: DB, period: Period): Promise<KindSummary[]> {
  const rows = await perKind((kind) =>
    filed(db, kind, period)
      .select((eb) => [
        eb.fn.countAll<number>().as('diterima'),
        sql<number>`sum(case when status = 4 then 1 else 0 end)`.as('selesai'),
        sql<number>`sum(case when status = 0 then 1 else 0 end)`.as('ditolak'),
        sql<number>`sum(case when status between 1 and 3 then 1 else 0 end)`.as('dalam_proses'),
        sql<number>`sum(case when ${objected} then 1 else 0 end)`.as('keberatan'),
      ])
      .execute(),
  );
  return KINDS.map((kind) => {
    const r = rows.find((x) => x.kind === kind);
    return {
      jenis: kind,
      diterima: n(r?.diterima),
      selesai: n(r?.selesai),
      ditolak: n(r?.ditolak),
      dalam_proses: n(r?.dalam_proses),
      terlambat: 0,
      diperpanjang: 0,
      keberatan: n(r?.keberatan),
      rata_rata_hari_kerja: null,
      median_hari_kerja: null,
    };
  });
}

/** Counts per group and kind, folded into one row per group. */
function fold(
  rows: { key: string; kind: string; count: unknown }[],
  order: { key: string; label: string }[],
) {
  const out = new Map<string, BreakdownRow>(
    order.map((o) => [o.key, { label: o.label, permohonan: 0, pengaduan: 0 }]),
  );
  for (const r of rows) {
    let line = out.get(r.key);
    if (!line) {
      line = { label: r.key, permohonan: 0, pengaduan: 0 };
      out.set(r.key, line);
    }
    if (r.kind === 'permohonan' || r.kind === 'pengaduan') line[r.kind] += n(r.count);
  }
  return [...out.values()];
}

async function perKategori(db: DB, period: Period): Promise<BreakdownRow[]> {
  const kategori = await db.selectFrom('kategori').select(['id', 'nama_kategori']).orderBy('id').execute();
  const rows = await perKind((kind) =>
    filed(db, kind, period)
      .select((eb) => ['kategori_id', eb.fn.countAll<number>().as('count')])
      .groupBy('kategori_id')
      .execute(),
  );
  return fold(
    rows.map((r) => ({
      key: r.kategori_id === null ? '' : String(r.kategori_id),
      kind: r.kind,
      count: r.count,
    })),
    [
      ...kategori.map((k) => ({ key: String(k.id), label: k.nama_kategori })),
      { key: '', label: 'Tanpa Kategori' },
    ],
  );
}

async function perAsal(db: DB, period: Period): Promise<BreakdownRow[]> {
  const rows = await perKind((kind) =>
    filed(db, kind, period)
      .select((eb) => ['asal_pemohon', eb.fn.countAll<number>().as('count')])
      .groupBy('asal_pemohon')
      .execute(),
  );
  return fold(
    rows.map((r) => ({ key: r.asal_pemohon, kind: r.kind, count: r.count })),
    ASAL.map((a) => ({ key: a, label: a })),
  );
}

/** The months the period touches, each with the instant it starts in the office's zone. */
function months(period: Period, timeZone: string) {
  const out: { label: string; start: number }[] = [];
  let { year, month } = period.firstDay;
  while (year < period.lastDay.year || (year === period.lastDay.year && month <= period.lastDay.month)) {
    out.push({ label: `${MONTHS[month - 1]} ${year}`, start: startOfDay({ year, month, day: 1 }, timeZone) });
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  return out;
}

async function perBulan(db: DB, period: Period, timeZone: string): Promise<BreakdownRow[]> {
  const list = months(period, timeZone);
  // Each case falls in the last month that starts at or before it; one pass over the period.
  const bucket = sql<number>`case ${sql.join(
    list
      .map((m, i) => ({ m, i }))
      .reverse()
      .map(({ m, i }) => sql`when tanggal >= ${m.start} then ${i}`),
    sql` `,
  )} else 0 end`;
  const rows = await perKind((kind) =>
    filed(db, kind, period)
      .select((eb) => [bucket.as('bulan'), eb.fn.countAll<number>().as('count')])
      .groupBy('bulan')
      .execute(),
  );
  return fold(
    rows.map((r) => ({ key: String(r.bulan), kind: r.kind, count: r.count })),
    list.map((m, i) => ({ key: String(i), label: m.label })),
  );
}

/** The register, a page of rows per statement: per kind, in filing order (keyset on the index). */
async function* register(db: DB, period: Period, timeZone: string): AsyncGenerator<RegisterRow[]> {
  for (const kind of KINDS) {
    let after: [number, number] | null = null;
    for (;;) {
      let query = db
        .selectFrom('cases as c')
        .leftJoin('kategori as k', 'k.id', 'c.kategori_id')
        .select([
          'c.kind_id',
          'c.kode',
          'c.tanggal',
          'c.nama_pemohon',
          'c.asal_pemohon',
          'k.nama_kategori',
          'c.status',
          'c.kode_tindakan_selanjutnya',
          'c.is_setuju',
        ])
        .where('c.kind', '=', sql.lit(kind))
        .where('c.tanggal', '>=', period.from)
        .where('c.tanggal', '<', period.until);
      if (after) {
        const [t, id] = after;
        // A row-value comparison, so the page starts by a seek on the index rather than a scan.
        query = query.where((eb) => eb(eb.refTuple('c.tanggal', 'c.kind_id'), '>', eb.tuple(t, id)));
      }
      const rows = await query.orderBy('c.tanggal').orderBy('c.kind_id').limit(PAGE).execute();
      if (rows.length === 0) break;
      yield rows.map((r) => ({
        kode: r.kode,
        jenis: kind,
        tanggal: wallClock(r.tanggal, timeZone),
        nama_pemohon: r.nama_pemohon,
        asal_pemohon: r.asal_pemohon,
        kategori: r.nama_kategori ?? '',
        status: STATUS_TEXT[r.status] ?? String(r.status),
        batas_waktu: '',
        tanggal_selesai: '',
        hari_kerja_jawab: null,
        terlambat: 0,
        diperpanjang: 0,
        keberatan: r.kode_tindakan_selanjutnya !== null || r.is_setuju === 2 ? 1 : 0,
      }));
      if (rows.length < PAGE) break;
      const last = rows.at(-1)!;
      after = [last.tanggal, last.kind_id];
    }
  }
}

/** The report's figures, each one statement over the period; the register is read as it is written. */
export async function reportContents(
  db: DB,
  period: Period,
  config: Pick<Config, 'timeZone'>,
): Promise<ReportContents> {
  return {
    ringkasan: await summary(db, period),
    perKategori: await perKategori(db, period),
    perAsal: await perAsal(db, period),
    perBulan: await perBulan(db, period, config.timeZone),
    register: register(db, period, config.timeZone),
  };
}
