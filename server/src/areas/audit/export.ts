import fs from 'node:fs';
import { once } from 'node:events';
import type { Writable } from 'node:stream';
import type { DB } from '../../db/index.ts';
import { toIso, wallClock } from '../../lib/dates.ts';
import type { Period } from '../report/period.ts';
import { csvLine } from '../report/writers.ts';
import { CASE_READ_ACTIONS } from '@contract/audit.ts';

// What a breach needs scoped fast: every audit entry of a period, and per member the cases whose
// personal data the member saw in it. Written page by page, so a long period stays flat in memory.

const PAGE = 2000;

async function put(out: Writable, text: string): Promise<void> {
  if (!out.write(text)) await once(out, 'drain');
}

async function close(out: Writable): Promise<void> {
  out.end();
  await once(out, 'finish');
}

/** The period's audit entries as CSV, oldest first; returns how many. */
export async function writeAuditEntries(
  db: DB,
  period: Period,
  timeZone: string,
  out: Writable,
): Promise<number> {
  await put(
    out,
    '\uFEFF' + csvLine(['id', 'waktu_utc', 'waktu_lokal', 'username', 'role', 'aksi', 'sasaran']),
  );
  let after = 0;
  let n = 0;
  for (;;) {
    const rows = await db
      .selectFrom('audit')
      .selectAll()
      .where('waktu', '>=', period.from)
      .where('waktu', '<', period.until)
      .where('id', '>', after)
      .orderBy('id')
      .limit(PAGE)
      .execute();
    if (rows.length === 0) break;
    after = rows.at(-1)!.id;
    n += rows.length;
    await put(
      out,
      rows
        .map((r) =>
          csvLine([
            r.id,
            toIso(r.waktu),
            wallClock(r.waktu, timeZone),
            r.username,
            r.role,
            r.aksi,
            r.sasaran,
          ]),
        )
        .join(''),
    );
  }
  await close(out);
  return n;
}

/** Per member and case: how often and when the member saw the case's data in the period; returns how many pairs. */
export async function writeCasesRead(
  db: DB,
  period: Period,
  timeZone: string,
  out: Writable,
): Promise<number> {
  await put(out, '\uFEFF' + csvLine(['username', 'role', 'kode', 'kali', 'pertama', 'terakhir']));
  const rows = await db
    .selectFrom('audit')
    .select((eb) => [
      'username',
      'role',
      'sasaran',
      eb.fn.countAll<number>().as('kali'),
      eb.fn.min('waktu').as('pertama'),
      eb.fn.max('waktu').as('terakhir'),
    ])
    .where('waktu', '>=', period.from)
    .where('waktu', '<', period.until)
    .where('aksi', 'in', [...CASE_READ_ACTIONS])
    .groupBy(['username', 'role', 'sasaran'])
    .orderBy('username')
    .orderBy('sasaran')
    .execute();
  await put(
    out,
    rows
      .map((r) =>
        csvLine([
          r.username,
          r.role,
          r.sasaran,
          Number(r.kali),
          wallClock(Number(r.pertama), timeZone),
          wallClock(Number(r.terakhir), timeZone),
        ]),
      )
      .join(''),
  );
  await close(out);
  return rows.length;
}

export const fileStream = (file: string) => fs.createWriteStream(file, { mode: 0o600 });
