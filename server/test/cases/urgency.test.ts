/*
 * Checks the order, filters and paging of the staff lists when cases are sorted by legal due day,
 * against a clock fixed in the office's zone. Seven requests are stored under readable names, and
 * answers are translated from codes back to those names, so the expected rows read as prose. The
 * last test adds complaints to the same database; they are listed under their own kind.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../src/lib/clock.ts';
import { build, insertRequest, post, staffOfEveryRole } from '../support/helper.ts';

/** An instant given as a local time in the office's zone (Asia/Jakarta, UTC+7). */
const wib = (local: string) => Date.parse(`${local}+07:00`);

// Wednesday 13 January 2027, 10:00 in the office; 1 and 5 January are holidays, weekends are off.
describe('staff lists by urgency', async () => {
  // Days left are counted from this day. A request of Monday 28 December has ten working days: 29,
  // 30 and 31 December, then 4, 6, 7, 8, 11, 12 and 13 January, so it is due today. The one filed
  // on 7 January at 01:00 is still on 6 January in UTC; counting by UTC days would end it on 20
  // January instead of the 21st.
  const clock = new FixedClock(wib('2027-01-13T10:00'));
  const { app } = await build({}, undefined, { clock });
  const staff = await staffOfEveryRole(app);

  // name -> stored request; due days as the legal clock reads them today.
  const SEEDED: [name: string, fields: Record<string, unknown>][] = [
    ['due today', { tanggal_permohonan: wib('2026-12-28T10:00') }], // due 13 Jan, 0 left
    ['two days late', { tanggal_permohonan: wib('2026-12-23T10:00'), status_permohonan: 2 }], // 11 Jan
    [
      'extended',
      { tanggal_permohonan: wib('2026-12-18T10:00'), tanggal_perpanjangan: wib('2027-01-04T10:00') },
    ], // 15 Jan, 2 left
    [
      'late though extended',
      {
        tanggal_permohonan: wib('2026-11-27T10:00'),
        status_permohonan: 3,
        tanggal_perpanjangan: wib('2026-12-10T10:00'),
      },
    ], // 22 Dec
    ['six days left', { tanggal_permohonan: wib('2027-01-07T01:00') }], // 21 Jan
    ['finished', { tanggal_permohonan: wib('2027-01-12T10:00'), status_permohonan: 4 }],
    ['refused', { tanggal_permohonan: wib('2027-01-05T10:00'), status_permohonan: 0 }],
  ];
  // Maps the stored code to the readable name, the reverse of how SEEDED is written.
  const names = new Map<string, string>();
  for (const [name, fields] of SEEDED) {
    // Every request gets an extension reason, even those never extended, so the diperpanjang
    // filter must go by tanggal_perpanjangan and not by the reason.
    const { kode_permohonan } = await insertRequest(app, { alasan_perpanjangan: 'Arsip', ...fields });
    names.set(kode_permohonan, name);
  }

  const list = async (body: Record<string, unknown>, kind = 'permohonan') => {
    const res = await post(app, `${kind}/list`, { halaman: 1, jumlah: 10, ...body }, staff.operator!.token);
    return res;
  };
  // A code outside the seeded set becomes undefined and fails the comparison instead of dropping
  // out.
  const listed = async (body: Record<string, unknown>) =>
    ((await list(body)).json().data as Record<string, string>[]).map((r) => names.get(r.kode_permohonan));

  it('orders and filters as the table says', async () => {
    // In due-day order the open cases come first, from 22 December to 21 January, and the answered
    // ones last, though 'refused' was filed before 'six days left'. jatuh_tempo is an inclusive
    // upper bound on the days left and leaves out late cases: 2 keeps 'extended', due on 15
    // January, but not 'two days late'. Hence jatuh_tempo with terlambat finds nothing. Rows
    // without urut keep the newest-first order.
    const TABLE: [body: Record<string, unknown>, expected: string[]][] = [
      [{}, ['finished', 'six days left', 'refused', 'due today', 'two days late', 'extended', 'late though extended']],
      [{ urut: 'terbaru' }, ['finished', 'six days left', 'refused', 'due today', 'two days late', 'extended', 'late though extended']],
      [
        { urut: 'batas_waktu' },
        ['late though extended', 'two days late', 'due today', 'extended', 'six days left', 'finished', 'refused'],
      ],
      [{ urut: 'batas_waktu', terlambat: 1 }, ['late though extended', 'two days late']],
      [{ terlambat: 1 }, ['two days late', 'late though extended']],
      [{ urut: 'batas_waktu', diperpanjang: 1 }, ['late though extended', 'extended']],
      [{ diperpanjang: 1 }, ['extended', 'late though extended']],
      [{ urut: 'batas_waktu', jatuh_tempo: 0 }, ['due today']],
      [{ urut: 'batas_waktu', jatuh_tempo: 2 }, ['due today', 'extended']],
      [{ jatuh_tempo: 6 }, ['six days left', 'due today', 'extended']],
      [{ urut: 'batas_waktu', jatuh_tempo: 5, terlambat: 1 }, []],
      [{ urut: 'batas_waktu', status_permohonan: 1 }, ['due today', 'extended', 'six days left']],
      [{ urut: 'batas_waktu', status_permohonan: 4 }, ['finished']],
      [{ urut: 'batas_waktu', diperpanjang: 1, status_permohonan: 4 }, []],
      // A request is never an objection.
      [{ urut: 'batas_waktu', keberatan: 1 }, []],
      [{ keberatan: 1 }, []],
    ];
    // A search narrows the due-day order as it does the newest-first one.
    const extended = [...names].find(([, name]) => name === 'extended')![0];
    TABLE.push([{ urut: 'batas_waktu', cari: extended }, ['extended']]);
    TABLE.push([{ urut: 'batas_waktu', cari: 'P', jatuh_tempo: 2 }, ['due today', 'extended']]);
    // Gathers the answers of the whole table before comparing, so one failure shows each row that
    // differs.
    const got = [];
    for (const [body] of TABLE) got.push(await listed(body));
    expect(got).toEqual(TABLE.map(([, expected]) => expected));
  });

  it('pages through the open cases into the answered ones', async () => {
    // Seven cases at two a page make three full pages, one with a single case and an empty one.
    // Page 3 crosses from the open cases to the answered, where a case could be repeated or lost.
    const pages = [];
    for (const halaman of [1, 2, 3, 4, 5]) pages.push(await listed({ urut: 'batas_waktu', jumlah: 2, halaman }));
    expect(pages).toEqual([
      ['late though extended', 'two days late'],
      ['due today', 'extended'],
      ['six days left', 'finished'],
      ['refused'],
      [],
    ]);
  });

  it('refuses an unknown order in Indonesian', async () => {
    const res = await list({ urut: 'acak' });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/Urutan "acak" tidak dikenal/);
  });

  it('objections are the complaints that name a stored case, by due day', async () => {
    // Gives each inserted complaint its own kind_id.
    let next = 9000;
    const complaint = async (filed: string, earlier: string | null) => {
      const { kode_permohonan } = await insertRequest(app, {
        kind: 'pengaduan',
        kind_id: next++,
        tanggal_permohonan: wib(filed),
        kode_permohonan_sebelumnya: earlier,
        keberatan: earlier ? 1 : 0,
      });
      return kode_permohonan;
    };
    // A Map keeps insertion order, so this is the code of 'due today'.
    const [earlier] = [...names.keys()];
    const plain = await complaint('2027-01-04T10:00', null);
    const objection = await complaint('2027-01-06T10:00', earlier!);
    const older = await complaint('2026-12-21T10:00', earlier!);
    const codes = async (body: Record<string, unknown>) =>
      ((await list(body, 'pengaduan')).json().data as Record<string, string>[]).map((r) => r.kode_pengaduan);
    // Newest first puts 6 January before 21 December; by due day the two change places. The plain
    // complaint names no earlier case and stays out.
    expect(await codes({ keberatan: 1 })).toEqual([objection, older]);
    expect(await codes({ keberatan: 1, urut: 'batas_waktu' })).toEqual([older, objection]);
    const all = (await list({ urut: 'batas_waktu' }, 'pengaduan')).json().data as Record<string, string>[];
    // Sorted on both sides, since this line checks which complaints are listed; their order is
    // checked by due day below.
    expect(all.map((r) => r.kode_pengaduan).sort()).toEqual([plain, objection, older].sort());
    const due = all.map((r) => r.batas_waktu);
    // Compares with a sorted copy: sort works in place, so sorting due itself would compare the
    // array with itself and pass in any order.
    expect(due).toEqual([...due].sort());
  });
});
