/*
 * Checks how a raw case record becomes the rows, links and dialog choices a tracking screen shows.
 * Each record passes through `readCaseRecord`, then through `singleItem`, `combinedItem` or a
 * kind's `read`, and the result goes to the pure functions under test. Nothing is mounted or
 * fetched, and clocks start from `emptyClock()` with only the fields a test needs. Statuses, ids
 * and answers are often given as text, so the conversion to numbers is covered as well.
 */
import { describe, expect, it } from 'vitest';
import { readCaseRecord } from '@core/cases';
import { emptyClock } from '@core/clock';
import {
  afterAnswer, clockFacts, combinedFacts, combinedItem, isUnanswered, placeholderPhoto, singleFacts, singleItem,
} from './caseFacts';
import { trackingKinds } from './trackingKinds';

describe('combined case', () => {
  it('takes kind, id, status and earlier code from permohonan_id alone', () => {
    // Both ids are set, so the request must win throughout: id 5, status 4 and AAA111, with
    // nothing taken from the complaint's 9, 1 and BBB222.
    const both = combinedItem(readCaseRecord({
      permohonan_id: '5', pengaduan_id: '9', status_permohonan: '4', status_pengaduan: '1',
      kode_permohonan_sebelumnya: 'AAA111', kode_pengaduan_sebelumnya: 'BBB222',
    }));
    expect(both).toMatchObject({ pengajuan: 'permohonan', id: 5, status: 4, kode_sebelumnya: 'AAA111' });
    // An id of '0' counts as no request, so the complaint's id and status are used. The earlier
    // code, absent here, reads as an empty string.
    const complaint = combinedItem(readCaseRecord({ permohonan_id: '0', pengaduan_id: '9', status_pengaduan: '2' }));
    expect(complaint).toMatchObject({ pengajuan: 'pengaduan', id: 9, status: 2, kode_sebelumnya: '' });
  });

  it('tells that the identity photo was received instead of showing it, even from a server that still links it', () => {
    const item = combinedItem(readCaseRecord({ foto_identitas: 'files/identitas/k.jpg?exp=1&sig=x' }));
    const facts = combinedFacts(item);
    expect(facts).toContainEqual({ label: 'Foto Identitas', value: 'Foto identitas telah diterima' });
    // Searching the serialised list catches the link in any label or value, not just in the photo
    // row.
    expect(JSON.stringify(facts)).not.toContain('files/identitas');
    expect(trackingKinds.gabungan.photo(item)).toBe(placeholderPhoto);
  });
});

describe('the receipt number', () => {
  it('leads the facts of both kinds of tracking', () => {
    const record = readCaseRecord({ permohonan_id: 3, nomor_register: '0003/PPID-UNTAM/PMH/2027' });
    const first = { label: 'Nomor Register', value: '0003/PPID-UNTAM/PMH/2027' };
    // Index 0 matters: the row is added only when the record has a number, and it must then come
    // before the applicant's details.
    expect(combinedFacts(combinedItem(record))[0]).toEqual(first);
    expect(singleFacts('permohonan', singleItem('permohonan', record))[0]).toEqual(first);
  });
});

describe('answers', () => {
  // Both 1 and '1' are tried because a record holds the answer as a number while the chooser hands
  // it over as text. 0 and undefined give null, which keeps the screen where it is.
  it.each([
    [1, '/gabungan'], ['1', '/gabungan'], ['2', '/input_pengaduan'], [0, null], [undefined, null],
  ])('after answer %j goes to %j', (answer, path) => {
    expect(afterAnswer(answer)).toBe(path);
  });

  it('only a recorded 0 counts as not answered yet; a missing answer does not', () => {
    // The combined answer button and the complaint screen's tap both depend on this, so the empty
    // record a screen starts with must not pass as unanswered.
    expect(isUnanswered(readCaseRecord({ is_setuju: '0' }))).toBe(true);
    expect(isUnanswered(readCaseRecord({ is_setuju: '2' }))).toBe(false);
    expect(isUnanswered(readCaseRecord({}))).toBe(false);
  });

  it('a single-kind case keeps the id of its own kind', () => {
    // Both ids are set again, but here the kind passed in picks one: 5 for permohonan, 9 for
    // pengaduan.
    const record = readCaseRecord({ permohonan_id: '5', pengaduan_id: '9', createdAt: '2024-03-01T05:00:00Z' });
    expect(singleItem('permohonan', record).id).toBe(5);
    expect(singleItem('pengaduan', record).id).toBe(9);
  });
});

describe('clock rows', () => {
  // Every field is filled, so a row missing from an expected list was held back by the status: the
  // refusal reason needs status 0, the objection day an answered status such as 4 or 0.
  const clock = { ...emptyClock(), batas_waktu: '2026-03-16', batas_keberatan: '2026-04-30', alasan_penolakan: 'Dikecualikan' };
  it.each([
    ['open, days left', 2, 3, [['Batas Waktu Jawaban', '16 Maret 2026 (sisa 3 hari kerja)']]],
    ['open, late', 1, -1, [['Batas Waktu Jawaban', '16 Maret 2026 (terlambat 1 hari kerja)']]],
    ['finished', 4, null, [['Batas Waktu Jawaban', '16 Maret 2026'], ['Batas Keberatan', '30 April 2026']]],
    ['refused', 0, null, [
      ['Alasan Penolakan', 'Dikecualikan'], ['Batas Waktu Jawaban', '16 Maret 2026'], ['Batas Keberatan', '30 April 2026'],
    ]],
  ])('%s', (_name, status, sisa, rows) => {
    // `toEqual` on the whole list fixes the order too: refusal reason, due day, objection day.
    expect(clockFacts({ ...clock, sisa_hari_kerja: sisa }, status).map((f) => [f.label, f.value])).toEqual(rows);
  });

  it('adds nothing for an answer without a due day', () => {
    expect(clockFacts(emptyClock(), 2)).toEqual([]);
  });
});

describe('an objection', () => {
  const labels = (facts: { label: string; value: string }[]) => facts.map((f) => [f.label, f.value]);
  it('shows its reasons while it waits for the Atasan PPID, then the answer and the day to go to the Commission', () => {
    // No decision is recorded yet, so the reasons appear while both decision rows stay out.
    const waiting = readCaseRecord({ pengaduan_id: 4, status_pengaduan: 5, alasan_keberatan: ['a', 'g'] });
    const facts = labels(singleFacts('pengaduan', singleItem('pengaduan', waiting)));
    expect(facts).toContainEqual(['Status', 'Menunggu Atasan PPID']);
    expect(facts).toContainEqual([
      'Alasan Keberatan',
      'a. Permohonan informasi saya ditolak dengan alasan informasi dikecualikan (Pasal 17)\ng. Informasi disampaikan melebihi jangka waktu yang ditentukan',
    ]);
    expect(facts.map(([l]) => l)).not.toContain('Keputusan Atasan PPID');
    // The decided case goes through the combined path and the waiting one through the single path,
    // so both builders are shown to add the objection rows.
    const decided = readCaseRecord({
      pengaduan_id: 4, status_pengaduan: 4, alasan_keberatan: ['a'], keputusan_keberatan: 'ditolak',
      pertimbangan_keberatan: 'Dikecualikan', batas_sengketa: '2027-02-03',
      sengketa: { nomor_perkara: '001/KI/2027', tahap: 'mediasi', tanggal: '2027-02-10' },
    });
    const after = labels(combinedFacts(combinedItem(decided)));
    // `arrayContaining` ignores order and further rows; only these four pairs must be present.
    expect(after).toEqual(expect.arrayContaining([
      ['Keputusan Atasan PPID', 'Keberatan Ditolak'],
      ['Pertimbangan Atasan PPID', 'Dikecualikan'],
      ['Batas Pengajuan Sengketa', '3 Februari 2027'],
      ['Sengketa Informasi', '001/KI/2027: Mediasi (10 Februari 2027)'],
    ]));
  });

  it('a request shows none of it', () => {
    // The dispute day is set on purpose: the row must be missing because the case is a request,
    // not because the data is.
    const request = readCaseRecord({ permohonan_id: 4, status_permohonan: 4, batas_sengketa: '2027-02-03' });
    expect(labels(singleFacts('permohonan', singleItem('permohonan', request))).map(([l]) => l)).not.toContain('Batas Pengajuan Sengketa');
  });
});

describe('the combined tracking offers an objection', () => {
  const kind = trackingKinds.gabungan;
  // Columns after the name: status, `terlambat`, whether the dialog may open, and the option
  // values. In the last row the dialog keeps both options, yet `mayOpen` is what stops it from
  // opening.
  it.each([
    ['on an answered case, with both answers', 4, 0, true, ['1', '2']],
    ['on an open case past its due day, only the objection', 1, 1, true, ['2']],
    ['not on an open case in time', 2, 0, false, ['1', '2']],
  ])('%s', (_name, status, terlambat, opens, options) => {
    const item = kind.read(readCaseRecord({ permohonan_id: 3, status_permohonan: status, is_setuju: 0 }), { ...emptyClock(), terlambat });
    expect(kind.mayOpen(item)).toBe(opens);
    // Chooses the dialog as `useTracking` does: `dialogFor` is optional, and a kind without it
    // falls back to `dialog`.
    expect((kind.dialogFor?.(item) ?? kind.dialog).options.map((o) => o.value)).toEqual(options);
  });
});
