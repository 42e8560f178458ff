/*
 * Seeds four requests and checks which of them the staff list returns for a search text, alone or
 * with status, dates and paging. The names, codes and times are chosen so that a wrong match or a
 * wrong order changes the expected codes. The tests only read, so they do not depend on each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { build, insertRequest, post, staffOfEveryRole } from '../support/helper.ts';

describe('finding a case in the lists', async () => {
  const { app } = await build();
  const staff = await staffOfEveryRole(app);
  // Filing times are offsets from this instant, so newest first reads SITI00, ZX98YW, AB12CD,
  // QQ11QQ.
  const day = Date.parse('2024-03-05T10:00:00+07:00');
  await insertRequest(app, {
    kode_permohonan: 'AB12CD',
    nama_pemohon: 'Siti Aminah',
    tanggal_permohonan: day,
  });
  await insertRequest(app, {
    kode_permohonan: 'ZX98YW',
    nama_pemohon: 'Budi Siti',
    tanggal_permohonan: day + 1000,
    status_permohonan: 2,
  });
  // Forty days earlier is 25 January 2024, inside the date filter below. The name holds % and _,
  // which SQL LIKE would take as wildcards unless they are escaped.
  await insertRequest(app, {
    kode_permohonan: 'QQ11QQ',
    nama_pemohon: 'Dewi 100%_x',
    tanggal_permohonan: day - 86_400_000 * 40,
  });
  await insertRequest(app, {
    kode_permohonan: 'SITI00',
    nama_pemohon: 'Rudi',
    tanggal_permohonan: day + 2000,
  });

  // The body is spread last, so a case can override halaman and jumlah. The response body is
  // passed to expect to show the reason when a list fails.
  const codes = async (body: Record<string, unknown>) => {
    const res = await post(
      app,
      'permohonan/list',
      { halaman: 1, jumlah: 10, ...body },
      staff.operator!.token,
    );
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data.map((r: { kode_permohonan: string }) => r.kode_permohonan);
  };

  it.each([
    ['a code, in any letter case', { cari: 'ab12cd' }, ['AB12CD']],
    ['a code with blanks around it', { cari: '  ZX98YW ' }, ['ZX98YW']],
    // SITI00 is Rudi's code: a code is matched whole, never in part.
    ['part of a name, any case, newest first', { cari: 'SITI' }, ['ZX98YW', 'AB12CD']],
    ['part of a name with a status filter', { cari: 'siti', status_permohonan: 2 }, ['ZX98YW']],
    [
      'part of a name within dates',
      { cari: 'e', tanggal_awal_permohonan: '1 Januari 2024', tanggal_akhir_permohonan: '1 Februari 2024' },
      ['QQ11QQ'],
    ],
    ['% and _ as themselves', { cari: '0%_' }, ['QQ11QQ']],
    ['a % alone matches only a %', { cari: '%' }, ['QQ11QQ']],
    ['no match', { cari: 'tidak ada' }, []],
    ['blank is no filter', { cari: '   ' }, ['SITI00', 'ZX98YW', 'AB12CD', 'QQ11QQ']],
  ])('%s', async (_label, body, expected) => {
    expect(await codes(body)).toEqual(expected);
  });

  it('pages the matches and refuses a search over 100 characters', async () => {
    // All four names contain an i, so page 2 of size 2 holds the third and fourth newest.
    expect(await codes({ cari: 'i', jumlah: 2, halaman: 2 })).toEqual(['AB12CD', 'QQ11QQ']);
    const long = await post(
      app,
      'permohonan/list',
      { halaman: 1, cari: 'x'.repeat(101) },
      staff.operator!.token,
    );
    expect(long.statusCode).toBe(400);
  });
});
