/*
 * Drives the last step of a request over HTTP and checks which decisions are accepted, what the
 * record shows afterwards and what a refused body leaves behind. One app with its clock held at a
 * fixed day serves all the tests. A helper inserts a request at status 3 and sends the manager's
 * note with a decision; the public lookup by code then reads the result. A table of complete
 * bodies feeds the accepted cases, and many of the refused ones drop or override one field of it.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../src/lib/clock.ts';
import { build, insertRequest, post, staffOfEveryRole } from '../support/helper.ts';

/**
 * The offset is part of the string, so the machine's own time zone plays no role:
 * '2027-01-13T10:00' becomes 03:00 UTC on the same day.
 */
const wib = (local: string) => Date.parse(`${local}+07:00`);

// Wednesday 13 January 2027 in the office.
const TODAY = '2027-01-13';
const GIVEN = { bentuk_diberikan: 'softcopy', cara_diberikan: 'email', waktu_penyampaian: '2027-01-15' };
/**
 * The letters stand out of order, h before a, so reading back a, h shows that the server sorts
 * them and does not echo the input.
 */
const GROUND = { dasar_pengecualian: ['h', 'a'], uji_konsekuensi: 'Membuka data ini merugikan pemilik data.' };

const without = (o: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));

describe('the decision that ends a request', async () => {
  const clock = new FixedClock(wib(`${TODAY}T10:00`));
  const { app } = await build({}, undefined, { clock });
  const staff = await staffOfEveryRole(app);
  /** The manager's final note on a fresh request at the manager's level. */
  const end = async (status: 0 | 4, extra: Record<string, unknown>) => {
    // The manager's note is accepted at status 3. A new row per call keeps one test's decision out
    // of another's.
    const c = await insertRequest(app, { status_permohonan: 3 });
    const res = await post(
      app,
      'permohonan/update',
      { id: c.permohonan_id, catatan_manajer: 'Jawaban PPID', status_permohonan: status, ...extra },
      staff.manajer!.token,
    );
    return { res, kode: c.kode_permohonan };
  };
  const lookup = async (kode: string) =>
    (await app.inject({ url: `/api/permohonan/details_by_code/${kode}` })).json().data[0];

  // The keys double as decision names, test titles and the index into STATUS, so a new decision
  // needs an entry in both objects. The cost of 25000 comes with a way to pay, because a cost
  // alone is refused.
  const full = {
    diberikan: { keputusan: 'diberikan', ...GIVEN },
    diberikan_sebagian: {
      keputusan: 'diberikan_sebagian',
      ...GIVEN,
      ...GROUND,
      bagian_dihitamkan: 'Nomor induk pegawai di halaman 3',
      biaya: 25000,
      cara_pembayaran: 'Transfer ke rekening BLU',
    },
    ditolak: { keputusan: 'ditolak', ...GROUND },
    tidak_dikuasai: { keputusan: 'tidak_dikuasai', badan_publik_penguasa: 'Kementerian Pendidikan' },
  } as const;
  const STATUS = { diberikan: 4, diberikan_sebagian: 4, ditolak: 0, tidak_dikuasai: 0 } as const;

  it.each(Object.keys(full) as (keyof typeof full)[])('%s with all its facts is stored and read back by code', async (k) => {
    const { res, kode } = await end(STATUS[k], full[k]);
    expect(res.statusCode, res.body).toBe(200);
    const record = await lookup(kode);
    expect(record.keputusan).toBe(k);
    expect(record[`status_permohonan`]).toBe(STATUS[k]);
    const gives = STATUS[k] === 4;
    // Fields that do not belong to the decision read back empty: '' for text, [] for the letters,
    // null for the day. The cost tells two cases apart: "diberikan" sends none and reads 0, while
    // "ditolak" gives nothing and reads null.
    expect(record).toMatchObject({
      // In the law's order, whatever order they were sent in.
      dasar_pengecualian: k === 'ditolak' || k === 'diberikan_sebagian' ? ['a', 'h'] : [],
      uji_konsekuensi: k === 'ditolak' || k === 'diberikan_sebagian' ? GROUND.uji_konsekuensi : '',
      bagian_dihitamkan: k === 'diberikan_sebagian' ? 'Nomor induk pegawai di halaman 3' : '',
      badan_publik_penguasa: k === 'tidak_dikuasai' ? 'Kementerian Pendidikan' : '',
      bentuk_diberikan: gives ? 'softcopy' : '',
      cara_diberikan: gives ? 'email' : '',
      biaya: k === 'diberikan_sebagian' ? 25000 : gives ? 0 : null,
      cara_pembayaran: k === 'diberikan_sebagian' ? 'Transfer ke rekening BLU' : '',
      waktu_penyampaian: gives ? '2027-01-15' : null,
    });
  });

  // [what, status, body, the field the refusal names]
  const refused: [string, 0 | 4, Record<string, unknown>, string][] = [
    ['a refusal without a decision', 0, {}, 'keputusan'],
    ['an unknown decision', 4, { keputusan: 'mungkin' }, 'keputusan'],
    ['"ditolak" at status 4', 4, full.ditolak, 'ditolak'],
    ['"diberikan" at status 0', 0, full.diberikan, 'diberikan'],
    ...(['bentuk_diberikan', 'cara_diberikan', 'waktu_penyampaian'] as const).map(
      (f): [string, 0 | 4, Record<string, unknown>, string] => [`"diberikan" without ${f}`, 4, without(full.diberikan, f), f],
    ),
    ['an unknown form', 4, { ...full.diberikan, bentuk_diberikan: 'faks' }, 'bentuk_diberikan'],
    ['an unknown way', 4, { ...full.diberikan, cara_diberikan: 'merpati' }, 'cara_diberikan'],
    ['a delivery day before today', 4, { ...full.diberikan, waktu_penyampaian: '2027-01-12' }, 'waktu_penyampaian'],
    ['a delivery day that is no day', 4, { ...full.diberikan, waktu_penyampaian: '2027-02-30' }, 'waktu_penyampaian'],
    ['a cost without how to pay', 4, { ...full.diberikan, biaya: 5000 }, 'cara_pembayaran'],
    ['a negative cost', 4, { ...full.diberikan, biaya: -1 }, 'biaya'],
    ['a cost in fractions', 4, { ...full.diberikan, biaya: '10.5' }, 'biaya'],
    ...(['dasar_pengecualian', 'uji_konsekuensi', 'bagian_dihitamkan'] as const).map(
      (f): [string, 0 | 4, Record<string, unknown>, string] => [
        `"diberikan_sebagian" without ${f}`,
        4,
        without(full.diberikan_sebagian, f),
        f,
      ],
    ),
    ...(['dasar_pengecualian', 'uji_konsekuensi'] as const).map((f): [string, 0 | 4, Record<string, unknown>, string] => [
      `"ditolak" without ${f}`,
      0,
      without(full.ditolak, f),
      f,
    ]),
    ['no letters', 0, { ...full.ditolak, dasar_pengecualian: [] }, 'dasar_pengecualian'],
    ['a letter past j', 0, { ...full.ditolak, dasar_pengecualian: ['k'] }, 'dasar_pengecualian'],
    ['a blank consequence test', 0, { ...full.ditolak, uji_konsekuensi: '   ' }, 'uji_konsekuensi'],
    ['a consequence test over 4,000', 0, { ...full.ditolak, uji_konsekuensi: 'x'.repeat(4001) }, 'uji_konsekuensi'],
  ];
  // The field is matched inside the message; for a decision at the wrong status it is the
  // decision's own word, not a key of the body. Status 3 with an empty decision and note shows
  // that nothing was kept, not even the valid note.
  it.each(refused)('%s: 400 naming the field, nothing changes', async (_what, status, body, field) => {
    const { res, kode } = await end(status, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain(field);
    const record = await lookup(kode);
    expect([record.status_permohonan, record.keputusan, record.catatan_manajer]).toEqual([3, '', '']);
  });

  it('a finish without a decision means "diberikan"; a consequence test of 4,000 and a holder unknown are taken', async () => {
    // With no decision sent, a full grant goes through without form, way and day, although the
    // same decision written out is refused when one of them is missing.
    const plain = await end(4, {});
    expect(plain.res.statusCode).toBe(200);
    expect(await lookup(plain.kode)).toMatchObject({ keputusan: 'diberikan', biaya: 0, bentuk_diberikan: '' });
    const long = await end(0, { ...full.ditolak, uji_konsekuensi: 'x'.repeat(4000) });
    expect(long.res.statusCode).toBe(200);
    const unknown = await end(0, { keputusan: 'tidak_dikuasai' });
    expect(unknown.res.statusCode).toBe(200);
    expect((await lookup(unknown.kode)).badan_publik_penguasa).toBe('');
  });

  it('a decision belongs to the last step of a request only; complaints are refused with a note as before', async () => {
    const c = await insertRequest(app, { status_permohonan: 1 });
    const early = await post(
      app,
      'permohonan/update',
      { id: c.permohonan_id, catatan_operator: 'ok', status_permohonan: 2, keputusan: 'diberikan' },
      staff.operator!.token,
    );
    expect(early.statusCode).toBe(400);
    // Where the case is not at the member's level, that is said first.
    const elsewhere = await post(
      app,
      'permohonan/update',
      { id: c.permohonan_id, catatan_supervisor: 'x', status_permohonan: 0 },
      staff.supervisor!.token,
    );
    // This body lacks a decision too, which at the right level would be a 400, so the 409 shows
    // the level being checked before the content. The case still stands at 1 because the call
    // above was refused.
    expect(elsewhere.statusCode).toBe(409);

    const kategori = await app.db.selectFrom('kategori').select('id').executeTakeFirstOrThrow();
    // The complaint goes straight into the table, without a filing. Its kind_id is what the update
    // route takes as id; numbers run per kind, so 1 does not clash with a request numbered 1.
    const { kind_id: id } = await app.db
      .insertInto('cases')
      .values({
        kind: 'pengaduan',
        kind_id: 1,
        kode: 'PGD001',
        nama_pemohon: 'P',
        asal_pemohon: 'umum',
        no_identitas: '1',
        no_hp_pemohon: '62',
        email_pemohon: '',
        deskripsi: 'd',
        kategori_id: kategori.id,
        foto_identitas: 'x.jpg',
        status: 1,
        tanggal: clock.now(),
        createdAt: clock.now(),
        updatedAt: clock.now(),
      })
      .returning('kind_id')
      .executeTakeFirstOrThrow();
    // The two bodies differ in keputusan alone, so the 400 here and the 200 below come down to
    // that field.
    const withDecision = await post(
      app,
      'pengaduan/update',
      { id, catatan_operator: 'Bukan wewenang kami', status_pengaduan: 0, keputusan: 'ditolak' },
      staff.operator!.token,
    );
    expect(withDecision.statusCode).toBe(400);
    const refusal = await post(
      app,
      'pengaduan/update',
      { id, catatan_operator: 'Bukan wewenang kami', status_pengaduan: 0 },
      staff.operator!.token,
    );
    expect(refusal.statusCode).toBe(200);
    const record = (await app.inject({ url: '/api/pengaduan/details_by_code/PGD001' })).json().data[0];
    // The operator's note is what the record gives as the reason for refusal, while the decision
    // stays empty and no document is listed.
    expect([record.status_pengaduan, record.alasan_penolakan, record.keputusan, record.dokumen]).toEqual([
      0,
      'Bukan wewenang kami',
      '',
      [],
    ]);
  });
});
