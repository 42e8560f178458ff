import { type Migration, sql } from 'kysely';
import { atomically } from './helpers.ts';

// Frozen copies: the office's part of the numbers given here, and the zone the year is read in
// (the setting the server reads too; a migration is not handed the settings).
const KODE_KANTOR = 'PPID-UNTAM';
const zone = () => process.env.PPID_TIMEZONE?.trim() || 'Asia/Jakarta';

/** The instant 1 January of the year starts in the zone. */
function yearStart(year: number, timeZone: string): number {
  const naive = Date.UTC(year, 0, 1);
  const offset = (at: number) => {
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      })
        .formatToParts(new Date(at))
        .map((p) => [p.type, p.value]),
    );
    const asUtc = Date.UTC(
      Number(parts.year),
      Number(parts.month) - 1,
      Number(parts.day),
      Number(parts.hour),
      Number(parts.minute),
      Number(parts.second),
    );
    return asUtc - Math.floor(at / 1000) * 1000;
  };
  const guess = naive - offset(naive);
  return naive - offset(guess);
}

export const migration: Migration = {
  async up(db) {
    await atomically(db, async (trx) => {
      // What UU 14/2008 Pasal 22 has the office record of a request, and the channel it came by.
      for (const [column, type, fallback] of [
        ['alamat_pemohon', 'varchar(300)', "''"],
        ['pekerjaan_pemohon', 'varchar(100)', "''"],
        ['tujuan_penggunaan', 'varchar(1000)', "''"],
        ['bentuk_informasi', 'varchar(20)', "''"],
        ['cara_penyampaian', 'varchar(20)', "''"],
        ['saluran', 'varchar(20)', "'aplikasi'"],
      ] as const) {
        await sql
          .raw(`alter table cases add column ${column} ${type} not null default ${fallback}`)
          .execute(trx);
      }
      await sql`alter table cases add column nomor_register varchar(64)`.execute(trx);
      // The number's order as one integer, year * 1,000,000 + running number: the register's key.
      await sql`alter table cases add column register_kunci bigint`.execute(trx);
      // The last number given per kind and year of receipt: taken in the filing's own transaction.
      await sql`create table register_sequences (
          kind varchar(16) not null,
          tahun integer not null,
          last_no integer not null,
          primary key (kind, tahun)
        )`.execute(trx);

      // Stored cases get their numbers by filing order per kind and year.
      const span = await sql<{ lo: number | string | null; hi: number | string | null }>`
        select min(tanggal) as lo, max(tanggal) as hi from cases`.execute(trx);
      const lo = span.rows[0]?.lo;
      const hi = span.rows[0]?.hi;
      if (lo !== null && lo !== undefined && hi !== null && hi !== undefined) {
        const timeZone = zone();
        const first = new Date(Number(lo)).getUTCFullYear() - 1;
        const last = new Date(Number(hi)).getUTCFullYear() + 1;
        const whens: string[] = [];
        for (let y = last; y > first; y--) whens.push(`when tanggal >= ${yearStart(y, timeZone)} then ${y}`);
        const year = `case ${whens.join(' ')} else ${first} end`;
        const padded = `case when urut < 10 then '000' || urut when urut < 100 then '00' || urut
          when urut < 1000 then '0' || urut else cast(urut as varchar(20)) end`;
        await sql
          .raw(
            `update cases set nomor_register = n.nomor, register_kunci = n.kunci from (
              select id, ${padded} || '/${KODE_KANTOR}/' ||
                case kind when 'permohonan' then 'PMH' else 'PGD' end || '/' || cast(tahun as varchar(8)) as nomor,
                tahun * 1000000 + urut as kunci
              from (
                select id, kind, ${year} as tahun,
                  row_number() over (partition by kind, ${year} order by tanggal, kind_id) as urut
                from cases
              ) numbered
            ) n where cases.id = n.id`,
          )
          .execute(trx);
        await sql
          .raw(
            `insert into register_sequences (kind, tahun, last_no)
              select kind, tahun, count(*) from (select kind, ${year} as tahun from cases) t group by kind, tahun`,
          )
          .execute(trx);
      }
      await sql`create unique index cases_nomor_register_idx on cases (nomor_register)`.execute(trx);
      await sql`create index cases_register_idx on cases (kind, register_kunci)`.execute(trx);
    });
  },
};
