import type { Transaction } from 'kysely';
import type { Database } from '../../db/types.ts';
import type { Day, WorkCalendar } from '../../lib/workdays.ts';
import { daysGiven, dueDay, readDueChanges, type ClockSettings } from '../cases/clock.ts';
import type { NoticeCase } from '../cases/notices.ts';
import { openCasesFiled, setDueChanges } from './repository.ts';

/** An open case whose due day a change of the calendar moved, and its new due day. */
export interface DueMove {
  to: NoticeCase;
  batasWaktu: string;
}

/**
 * Stores a step "batas_waktu_berubah" on every open case whose due day moved when one day of the
 * calendar changed, in the change's transaction, and gives the cases to notify. Only cases filed
 * before the day and due on or after it can move; the clock index finds those.
 */
export async function recordDueMoves(
  trx: Transaction<Database>,
  before: WorkCalendar,
  after: WorkCalendar,
  settings: ClockSettings,
  changed: Day,
  now: number,
): Promise<DueMove[]> {
  const longest =
    Math.max(settings.permohonanDays, settings.pengaduanDays, settings.keberatanDays) +
    settings.extensionDays;
  // Filed before the cutoff of the longest clock: due before the changed day on either calendar.
  const from = Math.min(before.overdueBefore(changed, longest), after.overdueBefore(changed, longest));
  const rows = await openCasesFiled(trx, from, after.startOf(changed + 1));
  const moves: DueMove[] = [];
  for (const row of rows) {
    const facts = {
      filedAt: row.tanggal,
      days: daysGiven(settings, row.kind, row.keberatan === 1),
      extensionDays: row.tanggal_perpanjangan === null ? 0 : settings.extensionDays,
    };
    const due = dueDay(after, facts);
    if (due === dueDay(before, facts)) continue;
    const batasWaktu = after.iso(due);
    const steps = [...readDueChanges(row.batas_waktu_berubah), [now, batasWaktu]];
    await setDueChanges(trx, row.id, JSON.stringify(steps));
    moves.push({
      to: { kind: row.kind, kode: row.kode, to: row.email_pemohon, nama: row.nama_pemohon },
      batasWaktu,
    });
  }
  return moves;
}
