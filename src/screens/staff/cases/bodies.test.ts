/*
 * Checks how list filters become a request body, which moves a role may make at a status, what a
 * move writes, and how raw records become rows. Moves come from movesOf or the MOVES table instead
 * of being written by hand, then go through moveBody, so the table and the builder are tested
 * together. A fixed time is passed in wherever a note is dated, which lets the expected dates be
 * exact.
 */
import { describe, expect, it } from 'vitest';
import { MOVES, reviewerOf } from '@contract/review';
import { roleLevel } from '@core/roles';
import { listBody, moveBody, movesOf, type ListFilters } from './bodies';
import { rowMaker } from './caseRow';

/**
 * The base that cases spread and override; a null status means no filter, whereas '0' is a real
 * choice.
 */
const none: ListFilters = { tanggal_awal: '', tanggal_akhir: '', status: null, terlambat: false };

describe('listBody', () => {
  it.each([
    ['no filter', 'permohonan', 1, none, { halaman: 1, jumlah: 10, is_diterima: 0 }],
    ['"ditolak" is a chosen 0', 'permohonan', 2, { ...none, status: '0' }, { halaman: 2, jumlah: 10, is_diterima: 0, status_permohonan: 0 }],
    ['start date only, long form', 'pengaduan', 1, { ...none, tanggal_awal: '2024-01-05' },
      { halaman: 1, jumlah: 10, is_diterima: 0, tanggal_awal_pengaduan: '5 Januari 2024' }],
    ['everything, start after end as chosen', 'pengaduan', 3, { tanggal_awal: '2024-03-01', tanggal_akhir: '2024-02-29', status: '4', terlambat: false },
      { halaman: 3, jumlah: 10, is_diterima: 0, status_pengaduan: 4, tanggal_awal_pengaduan: '1 Maret 2024', tanggal_akhir_pengaduan: '29 Februari 2024' }],
    ['a search, trimmed, with a status', 'permohonan', 1, { ...none, status: '1', cari: '  ab12cd ' },
      { halaman: 1, jumlah: 10, is_diterima: 0, status_permohonan: 1, cari: 'ab12cd' }],
    ['a search of blanks is none', 'pengaduan', 1, { ...none, cari: '   ' }, { halaman: 1, jumlah: 10, is_diterima: 0 }],
    ['overdue only, after the other filters', 'permohonan', 2, { ...none, status: '2', terlambat: true },
      { halaman: 2, jumlah: 10, is_diterima: 0, status_permohonan: 2, terlambat: 1 }],
  ] as const)('%s', (_, kind, page, filters, expected) => {
    const body = listBody(kind, page, filters);
    // toEqual ignores key order and undefined properties, so the keys are compared separately
    // below.
    expect(body).toEqual(expected);
    // The backend reads the fields in this order.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });
});

describe('moveBody', () => {
  const now = new Date('2024-01-05T01:05:00.000Z');
  // The main button of the sheet: the role's first move at its own level.
  const approval = (role: string) => movesOf(roleLevel(role), roleLevel(role))[0]!;
  // The level is also passed as the case's status: an operator moves a case from 1 to 2, a
  // supervisor from 2 to 3, a manajer from 3 to 4.
  it.each([
    ['operator', 'permohonan', { id: 9, catatan_operator: 'ok', date_catatan_operator: '2024-01-05T01:05:00.000Z', status_permohonan: 2 }],
    ['supervisor', 'pengaduan', { id: 9, catatan_supervisor: 'ok', date_catatan_supervisor: '2024-01-05T01:05:00.000Z', status_pengaduan: 3 }],
    ['manajer', 'pengaduan', { id: 9, catatan_manajer: 'ok', date_catatan_manajer: '2024-01-05T01:05:00.000Z', status_pengaduan: 4 }],
  ] as const)('%s writes its own note and the next status', (role, kind, expected) => {
    const body = moveBody(kind, approval(role), 9, 'ok', now);
    expect(body).toEqual(expected);
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  // 'Operator' with a capital is refused too, so role names must match in case; null stands for
  // having no role.
  it.each(['pimpinan', 'superadmin', 'Operator', null])('%s writes none', (role) => {
    expect([0, 1, 2, 3, 4].flatMap((status) => movesOf(roleLevel(role), status))).toEqual([]);
  });

  it('carries the mover\'s own note and the move\'s status, for every move of the review', () => {
    for (const move of MOVES) {
      // Refusals pass through this loop as well, and the expected keys come from the reviewer, so
      // a move added to the table is covered without a change here.
      const reviewer = reviewerOf(move.by)!;
      expect(moveBody('pengaduan', move, 5, 'n', now)).toEqual({
        id: 5, [reviewer.note]: 'n', [reviewer.noteDate]: '2024-01-05T01:05:00.000Z', status_pengaduan: move.to,
      });
    }
  });
});

describe('movesOf', () => {
  // Order matters in these pairs: the approval must precede the refusal, because the approval
  // helper above takes the first move.
  it.each([
    ['operator on a new case', 'operator', 1, [['Confirm', 2], ['Tolak', 0]]],
    ['the status as text, as lists may send it', 'supervisor', '2', [['Confirm', 3], ['Tolak', 0]]],
    ['manajer on the last level', 'manajer', 3, [['Confirm', 4], ['Tolak', 0]]],
    ['a case waiting at another level', 'operator', 2, []],
    ['a refused case', 'manajer', 0, []],
    ['a finished case', 'manajer', 4, []],
  ] as const)('%s', (_, role, status, expected) => {
    expect(movesOf(roleLevel(role), status).map((m) => [m.sheet.button, m.to])).toEqual(expected);
  });
});

describe('rowMaker', () => {
  it('fills the display date once and keeps keys unique when a case comes twice', () => {
    // One maker serves all four rows, since the count of ids already seen lives inside it.
    const make = rowMaker('pengaduan');
    const raw = { pengaduan_id: '12', status_pengaduan: '0', tanggal_pengaduan: '2024-01-05T01:05:00Z', kode_pengaduan: 'ABC123' };
    const first = make(raw);
    const again = make(raw);
    const noId = [make({}), make({})];
    // Text '12' and '0' become numbers, and a status of 0 must survive instead of counting as
    // missing; absent texts become empty strings.
    expect(first).toMatchObject({ key: '12', id: 12, status: 0, kode: 'ABC123', kodeSebelumnya: '', deskripsi: '' });
    // Weekday, day and hour are left open while month, year and minutes are pinned, so a
    // whole-hour time zone shift still matches.
    expect(first.tanggal_dibuat).toMatch(/^\S+, \d{1,2} Januari 2024 pukul \d{2}\.05$/);
    expect(Object.isFrozen(first)).toBe(true);
    // The four keys are 12, 12#1, tanpa-id and tanpa-id#1.
    expect(new Set([first.key, again.key, ...noId.map((r) => r.key)]).size).toBe(4);
  });
});

describe('refusal', () => {
  const now = new Date('2024-01-05T01:05:00.000Z');
  it('is the note of the role with status 0; none for a role without a level', () => {
    const refusal = movesOf(roleLevel('supervisor'), 2).find((m) => m.refusal)!;
    expect(moveBody('pengaduan', refusal, 3, 'Bukan wewenang', now)).toEqual({
      id: 3, catatan_supervisor: 'Bukan wewenang', date_catatan_supervisor: '2024-01-05T01:05:00.000Z', status_pengaduan: 0,
    });
    // Status 1 does offer moves to an operator, so the empty result here comes from the role.
    expect(movesOf(roleLevel('superadmin'), 1)).toEqual([]);
  });

  it('asks for its note and for confirmation in the sheet, as the server refuses a blank one', () => {
    for (const move of MOVES) {
      const sheet: Record<string, unknown> = move.sheet;
      // The first two items equal themselves and only name the move when the check fails; the
      // third demands a blankText on refusals and on no other move.
      expect([move.by, move.to, sheet.blankText !== undefined]).toEqual([move.by, move.to, move.refusal]);
      if (move.refusal) expect(sheet.ask).toBeDefined();
    }
  });
});
