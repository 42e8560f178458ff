import { describe, expect, it } from 'vitest';
import {
  answeredAt,
  caseClock,
  refusalReason,
  timeline,
  type CaseFacts,
} from '../../src/areas/cases/clock.ts';
import { dayFromIso, WorkCalendar } from '../../src/lib/workdays.ts';

const ZONE = 'Asia/Jakarta';
const day = (iso: string) => dayFromIso(iso)!;
/** An instant given as wall-clock time in Jakarta (UTC+7 all year). */
const wib = (local: string) => Date.parse(`${local}+07:00`);

describe('case clock', () => {
  const calendar = new WorkCalendar(ZONE);
  const filedAt = wib('2026-03-02T10:00:00'); // due 2026-03-16

  it.each([
    [
      'open, before the due day',
      null,
      '2026-03-13',
      { sisa_hari_kerja: 1, terlambat: 0, batas_keberatan: null },
    ],
    ['open, on the due day', null, '2026-03-16', { sisa_hari_kerja: 0, terlambat: 0, batas_keberatan: null }],
    [
      'open, past the due day',
      null,
      '2026-03-18',
      { sisa_hari_kerja: -2, terlambat: 1, batas_keberatan: null },
    ],
    [
      'answered in time',
      wib('2026-03-16T16:00:00'),
      '2026-05-01',
      { sisa_hari_kerja: null, terlambat: 0, batas_keberatan: '2026-04-30' },
    ],
    [
      'answered late',
      wib('2026-03-17T08:00:00'),
      '2026-03-17',
      { sisa_hari_kerja: null, terlambat: 1, batas_keberatan: '2026-05-04' },
    ],
  ])('%s', (_name, answeredAt, today, expected) => {
    const clock = caseClock(calendar, { filedAt, days: 10, extensionDays: 0, answeredAt }, day(today));
    expect(clock).toEqual({ batas_waktu: '2026-03-16', ...expected });
  });
});

describe('case steps', () => {
  const base: CaseFacts = {
    kind: 'permohonan',
    status: 1,
    filedAt: 1000,
    updatedAt: 1000,
    objection: false,
    extendedAt: null,
    extensionReason: null,
    noteDates: [null, null, null],
    notes: [null, null, null],
    answer: 0,
    answeredByApplicantAt: null,
    followUpCode: null,
    followUpAt: null,
  };
  const steps = (facts: Partial<CaseFacts>) =>
    timeline({ ...base, ...facts }).map((s) => [s.langkah, s.at, s.keterangan]);

  it.each<[string, Partial<CaseFacts>, unknown[]]>([
    ['just filed', {}, [['diajukan', 1000, '']]],
    [
      'due day moved twice by the calendar, a damaged entry left out',
      { dueChanges: '[[1500,"2026-03-24"],["x"],[2500,"2026-03-23"]]', noteDates: [2000, null, null] },
      [
        ['diajukan', 1000, ''],
        ['batas_waktu_berubah', 1500, '2026-03-24'],
        ['operator', 2000, ''],
        ['batas_waktu_berubah', 2500, '2026-03-23'],
      ],
    ],
    ['a due-day store that is not JSON', { dueChanges: '[[1500' }, [['diajukan', 1000, '']]],
    [
      'finished, answered, objected to, extended on the way',
      {
        status: 4,
        noteDates: [2000, 3000, 5000],
        extendedAt: 4000,
        answer: 2,
        answeredByApplicantAt: 6000,
        followUpCode: 'ABC234',
        followUpAt: 7000,
      },
      [
        ['diajukan', 1000, ''],
        ['operator', 2000, ''],
        ['supervisor', 3000, ''],
        ['diperpanjang', 4000, ''],
        ['selesai', 5000, ''],
        ['ditanggapi', 6000, 'Keberatan'],
        ['keberatan', 7000, 'ABC234'],
      ],
    ],
    [
      'refused by the supervisor: its note is the refusal, not an approval',
      { status: 0, noteDates: [2000, 3000, null], notes: ['ok', 'Bukan informasi publik', null] },
      [
        ['diajukan', 1000, ''],
        ['operator', 2000, ''],
        ['ditolak', 3000, 'supervisor'],
      ],
    ],
    [
      'refused without any note (older data)',
      { status: 0, updatedAt: 1500 },
      [
        ['diajukan', 1000, ''],
        ['ditolak', 1500, ''],
      ],
    ],
  ])('%s', (_name, facts, expected) => {
    expect(steps(facts)).toEqual(expected);
  });

  it('gives the refusal reason and the answer instant from the refusing note', () => {
    const facts = {
      ...base,
      status: 0,
      noteDates: [2000, 3000, null],
      notes: ['ok', 'Alasan', null],
    } as CaseFacts;
    expect([refusalReason(facts), answeredAt(facts)]).toEqual(['Alasan', 3000]);
    expect([refusalReason(base), answeredAt(base)]).toEqual(['', null]);
  });
});
