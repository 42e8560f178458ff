/*
 * Checks how loose server JSON becomes typed case records and how those records turn into screen
 * texts. Raw objects go through the readers first, which convert numbers and drop what they cannot
 * use, and the combined view then works on the cleaned record. The text helpers are tested
 * directly with numbers, decimal text and missing values, since they convert their argument
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import {
  answerLine,
  answerMessage,
  combinedView,
  dataArray,
  readCaseRecord,
  readReferenceItem,
  statusChip,
  trackingStatusText,
} from './cases';

describe('reading records from loose JSON', () => {
  it('takes ids, statuses and answers as numbers whether sent as numbers or decimal text', () => {
    // Ids and statuses come as text here and is_setuju as a number. Only names from the shared
    // field table are copied, so unknown_field disappears.
    const record = readCaseRecord({
      permohonan_id: '12',
      status_permohonan: '4',
      is_setuju: 2,
      kode_permohonan: 'ABC123',
      nama_pemohon: 'Sari',
      unknown_field: 'dropped',
    });
    expect(record).toEqual({
      permohonan_id: 12,
      status_permohonan: 4,
      is_setuju: 2,
      kode_permohonan: 'ABC123',
      nama_pemohon: 'Sari',
    });
  });

  it('leaves unreadable numbers out instead of producing NaN', () => {
    // A number field that is not decimal text is omitted: 'x12', the empty text and null all leave
    // no key behind.
    expect(readCaseRecord({ permohonan_id: 'x12', status_pengaduan: '', is_setuju: null })).toEqual({});
  });

  // Arrays are objects in JavaScript, so the readers exclude them explicitly; [1, 2] must not pass
  // as a record.
  it.each([[null], ['text'], [[1, 2]], [undefined]])('a non-object %j reads as an empty record', (raw) => {
    expect(readCaseRecord(raw)).toEqual({});
    expect(readReferenceItem(raw)).toEqual({});
  });

  it('reads reference items and keeps an empty kode_kategori as text', () => {
    // Empty text is a value and stays, unlike an empty number field, which is dropped.
    expect(readReferenceItem({ id: '3', nama_kategori: 'Akademik', kode_kategori: '' })).toEqual({
      id: 3,
      nama_kategori: 'Akademik',
      kode_kategori: '',
    });
  });

  // An empty array and a missing one stay distinct: [] means an answer without rows, null an
  // answer without a usable data field.
  it.each([
    [{ data: [1] }, [1]],
    [{ data: [] }, []],
    [{ data: 'x' }, null],
    [{}, null],
    [[], null],
    [null, null],
  ])('dataArray(%j)', (body, expected) => {
    expect(dataArray(body)).toEqual(expected);
  });
});

describe('telling the kind of a combined record', () => {
  it('is a request when permohonan_id is set and not 0, even with a complaint id too', () => {
    // Both ids are set, and permohonan_id 7 decides: id and status come from the request's fields,
    // so status is 4 and not 1. The description is chosen apart from the kind: the request's text
    // is empty, so the complaint's 'keluhan' is used.
    const view = combinedView(
      readCaseRecord({
        permohonan_id: '7',
        pengaduan_id: 9,
        status_permohonan: '4',
        status_pengaduan: 1,
        kode_permohonan_sebelumnya: 'PREV01',
        deskripsi_permohonan: '',
        deskripsi_pengaduan: 'keluhan',
      }),
    );
    expect(view).toEqual({
      kind: 'permohonan',
      id: 7,
      status: 4,
      kodeSebelumnya: 'PREV01',
      deskripsi: 'keluhan',
      updatePath: 'permohonan/update',
    });
  });

  // The text '0' is a complaint only because readCaseRecord turns it into the number 0 first; the
  // kind check itself compares with the number.
  it.each([[{ permohonan_id: 0, pengaduan_id: 5 }], [{ pengaduan_id: '5' }], [{ permohonan_id: '0', pengaduan_id: 5 }]])(
    '%j is a complaint',
    (raw) => {
      const view = combinedView(readCaseRecord({ ...raw, status_pengaduan: 2 }));
      expect(view.kind).toBe('pengaduan');
      expect(view.id).toBe(5);
      expect(view.status).toBe(2);
      expect(view.updatePath).toBe('pengaduan/update');
      // The record has no earlier complaint code, and the view gives empty text instead of
      // undefined.
      expect(view.kodeSebelumnya).toBe('');
    },
  );
});

describe('status and answer texts', () => {
  // Status 0 reads "Ditolak" only for a complaint on a card. A status outside the table, such as
  // 9, and a missing one both fall back to the warning chip.
  it.each([
    ['permohonan', 0, 'card', 'danger', 'Di Tolak'],
    ['pengaduan', 0, 'card', 'danger', 'Ditolak'],
    ['pengaduan', '0', 'sheet', 'danger', 'Di Tolak'],
    ['permohonan', 1, 'card', 'warning', 'Dalam Proses'],
    ['pengaduan', 3, 'sheet', 'warning', 'Dalam Proses'],
    ['permohonan', '4', 'card', 'success', 'Selesai'],
    ['pengaduan', 4, 'sheet', 'success', 'Selesai'],
    ['permohonan', 9, 'card', 'warning', 'Dalam Proses'],
    ['pengaduan', undefined, 'card', 'warning', 'Dalam Proses'],
  ] as const)('%s status %j on a %s: %s %s', (kind, status, place, colour, text) => {
    expect(statusChip(kind, status, place)).toEqual({ colour, text });
  });

  it.each([
    [0, 'Ditolak'],
    [3, 'Dalam Proses'],
    ['4', 'Selesai'],
    [4, 'Selesai'],
    [undefined, 'Dalam Proses'],
  ])('tracking status %j reads %s', (status, text) => {
    expect(trackingStatusText(status)).toBe(text);
  });

  // The line and the message share the same cases but word the undecided one differently; a
  // missing answer reads the same as 0.
  it.each([
    [0, 'Belum Memberi Tanggapan', 'Anda Belum Menentukan Catatan'],
    [1, 'Menyetujui', 'Anda Menyetujui Catatan'],
    ['1', 'Menyetujui', 'Anda Menyetujui Catatan'],
    ['2', 'Menolak', 'Anda Menolak Catatan'],
    [undefined, 'Belum Memberi Tanggapan', 'Anda Belum Menentukan Catatan'],
  ])('is_setuju %j', (value, line, message) => {
    expect(answerLine(value)).toBe(line);
    expect(answerMessage(value)).toBe(message);
  });
});
