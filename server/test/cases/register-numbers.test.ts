/*
 * Checks how filings receive their register numbers: without gaps under load, per kind, and per
 * year in the office's zone. The tests run in order on one database and build on each other: the
 * first takes 1 to 20, the next expects 0021, the third 0022, and the search looks for a number
 * given out before it. Adding or moving a filing shifts the expected numbers after it.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../src/lib/clock.ts';
import { build, caseParts, failInserts, post, postForm, staffOfEveryRole } from '../support/helper.ts';

/**
 * Takes the part before the first slash: '0021/PPID-UNTAM/PMH/2027' gives 21.
 */
const running = (nomor: string) => Number(nomor.split('/')[0]);

describe('registration numbers', async () => {
  // 31 December 2027, 23:00 in Jakarta.
  const clock = new FixedClock('2027-12-31T16:00:00.000Z');
  const { app } = await build({}, undefined, { clock });
  const staff = await staffOfEveryRole(app);

  // Sorts as text, which matches numeric order while the numbers are zero-padded to one width and
  // belong to one year.
  const numbers = async (kind: string) =>
    (
      await app.db
        .selectFrom('cases')
        .select('nomor_register')
        .where('kind', '=', kind as never)
        .execute()
    )
      .map((r) => r.nomor_register!)
      .sort();

  it('twenty filings at once, with refused ones among them, get 1..20 without gap or repeat', async () => {
    const good = await caseParts(app);
    const refused = await caseParts(app, { nama_pemohon: '' });
    // Of i = 0 to 29, ten are refused for an empty name (2, 5, 8 and so on), ten come in through
    // staff and ten from applicants. Both accepted routes must draw on the same series.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        i % 3 === 2
          ? postForm(app, 'permohonan/register_mobile', refused)
          : i % 3 === 1
            ? postForm(
                app,
                'permohonan/register_staf',
                { ...good, saluran: 'langsung', tanggal_diterima: '2027-12-31' },
                staff.operator!.token,
              )
            : postForm(app, 'permohonan/register_mobile', good),
      ),
    );
    // Answers stand in request order, which need not be the order of numbering, so the numbers are
    // sorted before the comparison.
    const taken = answers.map((a) => a.json()).filter((b) => b.message === 'sukses');
    expect(taken).toHaveLength(20);
    expect(taken.map((b) => running(b.nomor_register)).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    expect((await numbers('permohonan')).map(running)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(taken[0].nomor_register).toMatch(/^\d{4}\/PPID-UNTAM\/PMH\/2027$/);
  });

  it('a filing that fails in the database gives its number back', async () => {
    const restore = await failInserts(app.db, 'cases');
    const failed = await postForm(app, 'permohonan/register_mobile', await caseParts(app));
    // Restored before the assertions, so a failed one cannot leave inserts broken for the tests
    // that follow.
    await restore();
    expect(failed.statusCode).toBe(500);
    const next = await postForm(app, 'permohonan/register_mobile', await caseParts(app));
    expect(next.json().nomor_register).toBe('0021/PPID-UNTAM/PMH/2027');
  });

  it('each kind runs its own numbers, and a new year in the office zone starts again at 0001', async () => {
    const complaint = await postForm(app, 'pengaduan/register_mobile', await caseParts(app, {}, 'pengaduan'));
    // Requests already stand at 21 here, yet the first complaint gets 0001.
    expect(complaint.json().nomor_register).toBe('0001/PPID-UNTAM/PGD/2027');
    // 00:30 on 1 January 2028 in Jakarta, still 2027 in UTC.
    clock.set('2027-12-31T17:30:00.000Z');
    const first = await postForm(app, 'permohonan/register_mobile', await caseParts(app));
    expect(first.json().nomor_register).toBe('0001/PPID-UNTAM/PMH/2028');
    // An entry received in the old year takes the old year's next number.
    const late = await postForm(
      app,
      'permohonan/register_staf',
      { ...(await caseParts(app)), saluran: 'email', tanggal_diterima: '2027-12-31' },
      staff.operator!.token,
    );
    // 0021 was the last request number of 2027. The year follows tanggal_diterima, not the clock,
    // which already reads 2028.
    expect(late.json().nomor_register).toBe('0022/PPID-UNTAM/PMH/2027');
  });

  it('staff find a case by its number, in any letter case', async () => {
    const res = await post(
      app,
      'permohonan/list',
      { halaman: 1, jumlah: 10, cari: ' 0001/ppid-untam/pmh/2028 ' },
      staff.operator!.token,
    );
    expect(res.json().data.map((r: { nomor_register: string }) => r.nomor_register)).toEqual([
      '0001/PPID-UNTAM/PMH/2028',
    ]);
  });
});
