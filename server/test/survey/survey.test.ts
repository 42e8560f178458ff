/*
 * Drives the survey endpoints through one in-process app: answers go in by case code at survei/isi
 * and come back as figures for a date range at survei/ringkasan. The tests share one database and
 * one clock and must run in order. The first leaves the table empty, the second stores the two
 * answers that the third sums up, and the last writes its rows into July so that they don't mix
 * with those from May.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../src/lib/clock.ts';
import { build, insertRequest, login, post, staffOfEveryRole } from '../support/helper.ts';

const ALL_FOUR = [4, 4, 4, 4, 4, 4, 4, 4, 4];

describe('the satisfaction survey', async () => {
  const clock = new FixedClock('2026-05-04T03:00:00Z');
  const { app } = await build({}, undefined, { clock });
  const staff = await staffOfEveryRole(app);
  // Status 4 and status 0 both count as ended, since each of these two cases takes an answer
  // below; status 2 is still open and is refused.
  const ended = await insertRequest(app, { status_permohonan: 4, nama_pemohon: 'Sutini Wardoyo' });
  const refused = await insertRequest(app, { status_permohonan: 0 });
  const open = await insertRequest(app, { status_permohonan: 2 });

  // No token is passed: filling in the survey needs none, while the summary answers 401 without
  // one.
  const isi = (body: object) => post(app, 'survei/isi', body);

  it('refuses anything but nine values 1-4, a long suggestion, an open case and an unknown code', async () => {
    // This case can take an answer, so each 400 in the loop comes from the values alone.
    const kode = ended.kode_permohonan;
    for (const nilai of [
      [4, 4, 4, 4, 4, 4, 4, 4],
      [...ALL_FOUR, 4],
      [5, 4, 4, 4, 4, 4, 4, 4, 4],
      [0, 4, 4, 4, 4, 4, 4, 4, 4],
      [3.5, 4, 4, 4, 4, 4, 4, 4, 4],
      ['4', 4, 4, 4, 4, 4, 4, 4, 4],
      [null, 4, 4, 4, 4, 4, 4, 4, 4],
    ]) {
      const res = await isi({ kode, nilai });
      expect(res.statusCode, JSON.stringify(nilai)).toBe(400);
      expect(res.json().message).toMatch(/9 nilai, masing-masing angka 1 sampai 4/);
    }
    expect((await isi({ kode, nilai: ALL_FOUR, saran: 'x'.repeat(1001) })).statusCode).toBe(400);
    const notEnded = await isi({ kode: open.kode_permohonan, nilai: ALL_FOUR });
    expect(notEnded.statusCode).toBe(400);
    expect(notEnded.json().message).toBe('Survei dapat diisi setelah permohonan atau pengaduan selesai');
    // An unknown code is a 404, unlike the 400 for a known case that is still open.
    expect((await isi({ kode: 'ZZZZZZ', nilai: ALL_FOUR })).statusCode).toBe(404);
    // Nothing of the refusals was kept.
    expect(await app.db.selectFrom('survei').selectAll().execute()).toEqual([]);
  });

  it('takes one answer an ended case, marks the record, and refuses a second with 409', async () => {
    // The code is sent in lower case and still finds its case. The spaces around the suggestion
    // are gone when the third test reads it back.
    const first = await isi({ kode: ended.kode_permohonan.toLowerCase(), nilai: ALL_FOUR, saran: ' Cepat sekali ' });
    expect(first.statusCode, first.body).toBe(200);
    // These 1s must not replace the first answer: the mean of 3.5 in the next test is (4 + 3) / 2,
    // and would be (1 + 3) / 2 = 2 if they did.
    const again = await isi({ kode: ended.kode_permohonan, nilai: [1, 1, 1, 1, 1, 1, 1, 1, 1] });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toMatch(/sudah diisi/);

    clock.set('2026-05-05T03:00:00Z');
    expect((await isi({ kode: refused.kode_permohonan, nilai: [3, 3, 3, 3, 3, 3, 3, 3, 2], saran: 'Ruang tunggu panas' })).statusCode).toBe(200);

    const lookup = await app.inject({ url: `/api/permohonan/details_by_code/${ended.kode_permohonan}` });
    expect(lookup.json().data[0].survei_diisi).toBe(1);
    const other = await app.inject({ url: `/api/permohonan/details_by_code/${open.kode_permohonan}` });
    expect(other.json().data[0].survei_diisi).toBe(0);

    // The answer holds the case and the values, no name.
    const stored = await app.db.selectFrom('survei').selectAll().orderBy('id').execute();
    expect(stored).toHaveLength(2);
    expect(JSON.stringify(stored)).not.toContain('Sutini');
    // The exact set of columns, so adding one to the table fails here until this list is changed
    // too.
    expect(Object.keys(stored[0]!).sort()).toEqual(
      ['case_id', 'id', 'saran', 'tanggal', 'u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8', 'u9'].sort(),
    );
  });

  it('sums up a period for staff: means, index and grade, suggestions newest first', async () => {
    expect((await post(app, 'survei/ringkasan', { dari: '2026-05-01', sampai: '2026-05-31' })).statusCode).toBe(401);
    // A day later: a fresh session.
    const token = await login(app, staff.operator!.username);
    const res = await post(app, 'survei/ringkasan', { dari: '2026-05-01', sampai: '2026-05-31' }, token);
    expect(res.statusCode, res.body).toBe(200);
    const data = res.json().data;
    // Means: 3.5 for the first eight, 3 for the last; (28 + 3) / 9 x 25 = 86.111... -> 86.11.
    expect(data.jumlah).toBe(2);
    expect(data.unsur.map((u: { rata_rata: number }) => u.rata_rata)).toEqual([3.5, 3.5, 3.5, 3.5, 3.5, 3.5, 3.5, 3.5, 3]);
    expect(data.unsur[8].unsur).toBe('Sarana dan Prasarana');
    expect(data).toMatchObject({ ikm: 86.11, mutu: 'B' });
    expect(data.saran.map((s: { saran: string }) => s.saran)).toEqual(['Ruang tunggu panas', 'Cepat sekali']);
    // Outside the period: none.
    const empty = await post(app, 'survei/ringkasan', { dari: '2026-06-01', sampai: '2026-06-30' }, token);
    // With no answers the index and grade are null, so an empty period can't be read as a score of
    // 0.
    expect(empty.json().data).toMatchObject({ jumlah: 0, ikm: null, mutu: null, saran: [] });
  });

  it('lists the newest hundred suggestions only, while the figures count every answer', async () => {
    for (let i = 0; i < 101; i++) {
      const c = await insertRequest(app, { status_permohonan: 4 });
      const { id } = await app.db.selectFrom('cases').select('id').where('kode', '=', c.kode_permohonan).executeTakeFirstOrThrow();
      // Rows go straight into the table to get times one minute apart: the last, i = 100, falls at
      // 04:40Z on 1 July. The clock still stands in May, so the period is matched on tanggal and
      // not on the present.
      await app.db
        .insertInto('survei')
        .values({ case_id: id, tanggal: Date.parse('2026-07-01T03:00:00Z') + i * 60_000, saran: `Saran ${i}`, u1: 4, u2: 4, u3: 4, u4: 4, u5: 4, u6: 4, u7: 4, u8: 4, u9: 4 })
        .execute();
    }
    const token = await login(app, staff.operator!.username);
    const data = (await post(app, 'survei/ringkasan', { dari: '2026-07-01', sampai: '2026-07-31' }, token)).json().data;
    expect(data.jumlah).toBe(101);
    // Of 101 suggestions numbered from 0, the oldest, "Saran 0", drops off, which leaves "Saran 1"
    // as the last.
    expect(data.saran).toHaveLength(100);
    expect(data.saran[0].saran).toBe('Saran 100');
    expect(data.saran.at(-1).saran).toBe('Saran 1');
  });
});
