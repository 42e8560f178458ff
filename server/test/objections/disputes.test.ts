/*
 * Takes disputes that follow a decided objection through the app's routes: registering one, moving
 * it through dated stages to its end, listing, and the dashboard counts. One app, its staff, two
 * decided objections and one waiting objection are prepared first, then the clock moves about a
 * month on. The tests share these records and must run in order: the stage test registers the
 * first dispute, the list test adds the second, and the last test counts on the state both leave
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../src/lib/clock.ts';
import { build, post, staffOfEveryRole } from '../support/helper.ts';
import { objectionRoad } from '../support/objections.ts';

/**
 * The fixed +07:00 offset makes the result independent of the machine's time zone:
 * 2027-01-13T10:00 is 03:00 UTC.
 */
const wib = (local: string) => Date.parse(`${local}+07:00`);

describe('disputes at the Information Commission', async () => {
  // Wednesday 13 January 2027: the objections are decided that day.
  const clock = new FixedClock(wib('2027-01-13T10:00'));
  // The staff sign in before the clock jumps 33 days, which is 792 hours. The lifetime of 2000
  // hours keeps their tokens valid after the jump.
  const { app } = await build({ PPID_TOKEN_TTL_HOURS: '2000' }, undefined, { clock });
  const staff = await staffOfEveryRole(app);
  const road = objectionRoad(app, staff);
  // One rejected and one accepted objection, since either outcome can lead to a dispute. Both are
  // decided before the clock moves, which fixes the earliest day a dispute may be registered.
  const decided = await road.decidedObjection('ditolak');
  const other = await road.decidedObjection('diterima');
  const waiting = await road.waitingObjection();
  // Some weeks on: the disputes are registered and heard.
  clock.set(wib('2027-02-15T10:00'));
  const token = (role: string) => staff[role]!.token;
  const add = (body: Record<string, unknown>, role = 'manajer') => post(app, 'sengketa/tambah', body, token(role));
  const stage = (body: Record<string, unknown>, role = 'manajer') => post(app, 'sengketa/tahap', body, token(role));
  const list = async (body: Record<string, unknown> = {}, role = 'manajer') =>
    (await post(app, 'sengketa/list', body, token(role))).json().data as Record<string, unknown>[];

  // Each row replaces one part of an otherwise valid request, so only that part can cause the
  // refusal. The days sit right at the limits: 16 February is the day after the clock's today, 12
  // January the day before the decision. Nothing is stored, so the objection is still free for the
  // stage test.
  it.each([
    ['the code is unknown', { kode: 'ZZZZZZ' }, 404, /tidak ditemukan/],
    ['the code is a request', { kode: decided.earlier.kode }, 409, /sudah diputus Atasan PPID/],
    ['the objection still waits for the Atasan', { kode: waiting.kode }, 409, /sudah diputus Atasan PPID/],
    ['the day is in the future', { tanggal_registrasi: '2027-02-16' }, 400, /melewati hari ini/],
    ['the day is before the decision', { tanggal_registrasi: '2027-01-12' }, 400, /sebelum tanggal putusan/],
    ['the day is no day', { tanggal_registrasi: '2027-02-30' }, 400, /YYYY-MM-DD/],
    ['the number is blank', { nomor_perkara: '  ' }, 400, /Nomor perkara wajib/],
  ] as const)('adding is refused when %s', async (_what, over, status, message) => {
    const res = await add({ kode: decided.kode, tanggal_registrasi: '2027-01-20', nomor_perkara: '001/KI-JTG/I/2027', ...over });
    expect([res.statusCode, res.json().message]).toEqual([status, expect.stringMatching(message)]);
  });

  it.each([
    ['operator', 403],
    ['supervisor', 403],
  ])('%s may not add, step or list: %i', async (role, status) => {
    expect((await add({ kode: decided.kode, tanggal_registrasi: '2027-01-20', nomor_perkara: 'x' }, role)).statusCode).toBe(status);
    // No dispute exists yet at this point, so 403 instead of 404 shows that the role is checked
    // before the id is looked up.
    expect((await stage({ id: 1, tahap: 'mediasi', tanggal: '2027-01-21' }, role)).statusCode).toBe(status);
    expect((await post(app, 'sengketa/list', {}, token(role))).statusCode).toBe(status);
  });

  it('a dispute goes through its stages in time order until it ends; the records and the audit show it', async () => {
    const res = await add({ kode: decided.kode, tanggal_registrasi: '2027-01-20', nomor_perkara: '001/KI-JTG/I/2027' });
    expect(res.statusCode, res.body).toBe(200);
    const id = res.json().id as number;
    // An objection can have one dispute only: another role, day and case number do not get round
    // the 409.
    expect((await add({ kode: decided.kode, tanggal_registrasi: '2027-01-21', nomor_perkara: 'lain' }, 'pimpinan')).statusCode).toBe(409);
    expect((await road.lookup('pengaduan', decided.kode)).sengketa).toEqual({
      nomor_perkara: '001/KI-JTG/I/2027',
      tahap: 'registrasi',
      tanggal: '2027-01-20',
    });
    // [stage, day, status]
    const steps: [string, string, number][] = [
      ['mediasi', '2027-01-19', 400], // before the registration
      ['mediasi', '2027-02-16', 400], // in the future
      ['musyawarah', '2027-01-25', 400], // no such stage
      ['registrasi', '2027-01-25', 400], // only at creation
      ['mediasi', '2027-01-25', 200],
      ['ajudikasi', '2027-01-24', 400], // before the last stage
      ['ajudikasi', '2027-02-01', 200],
      ['putusan', '2027-02-01', 200], // the same day is in order
      ['selesai', '2027-02-10', 200],
      ['banding', '2027-02-11', 409], // ended
    ];
    // The steps build on each other and cannot be reordered. A refused step changes nothing: after
    // mediasi on 25 January, ajudikasi on the 24th fails, yet the same stage passes with 1
    // February.
    for (const [tahap, tanggal, status] of steps) {
      const r = await stage({ id, tahap, tanggal, hasil: `Hasil ${tahap}`, keterangan: '' }, 'superadmin');
      expect([tahap, tanggal, r.statusCode]).toEqual([tahap, tanggal, status]);
    }
    expect((await stage({ id: 999_999, tahap: 'mediasi', tanggal: '2027-02-01' })).statusCode).toBe(404);
    expect((await road.lookup('pengaduan', decided.kode)).sengketa).toEqual({
      nomor_perkara: '001/KI-JTG/I/2027',
      tahap: 'selesai',
      tanggal: '2027-02-10',
    });
    const [entry] = (await list({}, 'pimpinan')).filter((d) => d.id === id);
    expect(entry).toMatchObject({
      nomor_perkara: '001/KI-JTG/I/2027',
      tanggal_registrasi: '2027-01-20',
      tahap: 'selesai',
      tanggal_tahap: '2027-02-10',
      kode_pengaduan: decided.kode,
      keputusan_keberatan: 'ditolak',
      nomor_register: expect.stringMatching(/\/PGD\/2027$/),
    });
    // The history holds the registration and the four accepted steps; the six refused ones left no
    // trace.
    expect((entry!.tahapan as { tahap: string; tanggal: string }[]).map((s) => [s.tahap, s.tanggal])).toEqual([
      ['registrasi', '2027-01-20'],
      ['mediasi', '2027-01-25'],
      ['ajudikasi', '2027-02-01'],
      ['putusan', '2027-02-01'],
      ['selesai', '2027-02-10'],
    ]);
    const audit = await app.db.selectFrom('audit').select(['aksi', 'sasaran', 'role']).where('aksi', 'in', ['tambah_sengketa', 'tahap_sengketa']).orderBy('id').execute();
    // One row for adding and one for each of the four accepted steps, under the role that acted.
    // Refused attempts on this objection add none, including the second attempt to register it.
    expect(audit.filter((a) => a.sasaran === decided.kode).map((a) => [a.aksi, a.role])).toEqual([
      ['tambah_sengketa', 'manajer'],
      ...Array(4).fill(['tahap_sengketa', 'superadmin']),
    ]);
  });

  it('the list is newest first, by page and by year', async () => {
    const res = await add({ kode: other.kode, tanggal_registrasi: '2027-02-01', nomor_perkara: '002/KI-JTG/II/2027' }, 'pimpinan');
    expect(res.statusCode).toBe(200);
    expect((await list()).map((d) => d.nomor_perkara)).toEqual(['002/KI-JTG/II/2027', '001/KI-JTG/I/2027']);
    // With one entry to a page, the second page holds the older dispute.
    expect((await list({ halaman: 2, jumlah: 1 })).map((d) => d.nomor_perkara)).toEqual(['001/KI-JTG/I/2027']);
    expect(await list({ tahun: 2026 })).toEqual([]);
    expect((await list({ tahun: 2027 })).length).toBe(2);
  });

  it("the dashboard counts the objections waiting for the Atasan and the disputes not ended", async () => {
    expect((await post(app, 'keberatan/ringkasan', {}, token('operator'))).statusCode).toBe(403);
    const figures = (await post(app, 'keberatan/ringkasan', {}, token('pimpinan'))).json();
    // The first dispute ended above; the second is open; one objection still waits.
    expect(figures).toEqual({ menunggu_atasan: 1, sengketa_terbuka: 1 });
  });
});
