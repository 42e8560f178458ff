import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../src/lib/clock.ts';
import { build, insertRequest, post, staffOfEveryRole } from '../support/helper.ts';

const wib = (local: string) => Date.parse(`${local}+07:00`);

// 1 and 5 January 2027 are holidays; weekends are off.
describe('dashboard averages in working days', async () => {
  const clock = new FixedClock(wib('2027-01-20T10:00'));
  const { app } = await build({}, undefined, { clock });
  const staff = await staffOfEveryRole(app);
  const avg = async (step: string) => (await post(app, `gabungan/avg_${step}`)).json();

  it('counts the working days from filing to each note, by hand', async () => {
    expect((await avg('operator')).hari_kerja).toBe(0);
    // Filed Monday 4th: the operator on Wednesday 6th (the 5th is off) = 1; the supervisor on
    // Tuesday 12th: 6, 7, 8, 11, 12 = 5.
    await insertRequest(app, {
      tanggal_permohonan: wib('2027-01-04T10:00'),
      date_catatan_operator: wib('2027-01-06T09:00'),
      date_catatan_supervisor: wib('2027-01-12T16:00'),
      status_permohonan: 3,
    });
    // Filed Friday 8th: Monday 11th = 1; the supervisor on Wednesday 13th = 3.
    await insertRequest(app, {
      tanggal_permohonan: wib('2027-01-08T15:00'),
      date_catatan_operator: wib('2027-01-11T08:00'),
      date_catatan_supervisor: wib('2027-01-13T08:00'),
      status_permohonan: 3,
    });
    // Filed on New Year's Eve at 23:30 (still the 31st in the office): 4, 6, 7 = 3.
    await insertRequest(app, {
      tanggal_permohonan: wib('2026-12-31T23:30'),
      date_catatan_operator: wib('2027-01-07T10:00'),
      status_permohonan: 2,
    });
    const operator = await avg('operator');
    // (1 + 1 + 3) / 3, to one decimal; the clock-time fields stay beside it.
    expect(operator).toMatchObject({ hari_kerja: 1.7 });
    expect(Object.keys(operator).sort()).toEqual(['days', 'hari_kerja', 'hours', 'mins']);
    expect((await avg('supervisor')).hari_kerja).toBe(4);
    expect((await avg('manajer')).hari_kerja).toBe(0);

    // A new note is counted at once: filed Monday 11th, the operator on Monday 18th = 5.
    await insertRequest(app, {
      tanggal_permohonan: wib('2027-01-11T10:00'),
      date_catatan_operator: wib('2027-01-18T10:00'),
      status_permohonan: 2,
    });
    // (1 + 1 + 3 + 5) / 4 = 2.5
    expect((await avg('operator')).hari_kerja).toBe(2.5);
  });

  it('sums the cases without a category under "Tanpa Kategori"', async () => {
    const sums = (await post(app, 'permohonan/sum_permohonan_by_kategori', undefined, staff.operator!.token)).json()
      .data as { nama_kategori: string; count: number }[];
    expect(sums.at(-1)).toEqual({ nama_kategori: 'Tanpa Kategori', count: 4 });
    const complaints = (await post(app, 'pengaduan/sum_pengaduan_by_kategori', undefined, staff.operator!.token)).json()
      .data as { nama_kategori: string }[];
    expect(complaints.map((s) => s.nama_kategori)).not.toContain('Tanpa Kategori');
  });
});
