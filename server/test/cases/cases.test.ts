import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../src/lib/clock.ts';
import {
  build,
  caseParts,
  insertRequest,
  latestOutboxCode,
  post,
  postForm,
  staffOfEveryRole,
} from '../support/helper.ts';
import type { FastifyInstance } from 'fastify';

// Codes queued here are drawn first, so a test can make the generator hit a taken code.
const drawnCodes = vi.hoisted(() => [] as string[]);
vi.mock('../../src/lib/codes.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../src/lib/codes.ts')>();
  return { ...actual, newCaseCode: () => drawnCodes.shift() ?? actual.newCaseCode() };
});

async function file(app: FastifyInstance, dataDir: string, kind: 'permohonan' | 'pengaduan', overrides = {}) {
  const res = await postForm(app, `${kind}/register_mobile`, await caseParts(app, overrides, kind));
  const kode = await latestOutboxCode(dataDir, kind);
  // The answer carries the same code as the mail.
  expect(res.json()).toEqual({
    message: 'sukses',
    kode,
    nomor_register: expect.stringMatching(/^\d{4}\/PPID-UNTAM\/(PMH|PGD)\/\d{4}$/),
    batas_waktu: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
  });
  return kode;
}

const lookup = (app: FastifyInstance, kind: string, kode: string) =>
  app.inject({ method: 'GET', url: `/api/${kind}/details_by_code/${encodeURIComponent(kode)}` });

describe('filing and looking up', async () => {
  const { app, dataDir } = await build();

  it('a request is stored at status 1 under a fresh code that reaches the outbox', async () => {
    // The category's code is the listed one, whatever the form sends.
    const kode = await file(app, dataDir, 'permohonan', {
      fakultas_id: '1',
      prodi_id: '1',
      kode_kategori: 'BUKAN-KODE-KATEGORI-YANG-ADA',
    });
    expect(kode).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/);
    const outbox = (await fs.readdir(path.join(dataDir, 'outbox'))).filter((n) => n.includes(kode));
    expect(outbox).toHaveLength(1);
    const eml = await fs.readFile(path.join(dataDir, 'outbox', outbox[0]!), 'utf8');
    expect(eml).toMatch(/^To: siti@example\.org$/m);
    expect(eml).toMatch(new RegExp(`^Subject: .*${kode}$`, 'm'));

    const res = await lookup(app, 'permohonan', kode);
    expect(res.headers['cache-control']).toBe('no-store');
    const [rec] = res.json().data;
    expect(rec).toMatchObject({
      kode_permohonan: kode,
      status_permohonan: 1,
      is_setuju: 0,
      nama_pemohon: 'Siti Aminah',
      asal_pemohon: 'mahasiswa',
      deskripsi_permohonan: 'Deskripsi permohonan',
      nama_fakultas: expect.stringMatching(/^Fakultas/),
      nama_prodi: expect.any(String),
      jenis_kategori: 'Informasi Akademik',
      kode_kategori: 'AKD',
      kode_permohonan_sebelumnya: '',
      kode_tindakan_selanjutnya: '',
      // Masked on the public lookup.
      no_identitas: '************8901',
      no_hp_pemohon: '62********890',
      email_pemohon: 's***@example.org',
    });
    expect(rec.permohonan_id).toBeGreaterThan(0);
    expect(new Date(rec.createdAt).toISOString()).toBe(rec.createdAt);
    expect(rec.tanggal_permohonan).toBe(rec.createdAt);

    // Lower-case typing still finds it; the other kind and a wrong code do not.
    expect((await lookup(app, 'permohonan', kode.toLowerCase())).json().data).toHaveLength(1);
    expect((await lookup(app, 'pengaduan', kode)).json()).toEqual({ data: [] });
    expect((await lookup(app, 'permohonan', 'ZZZZZZ')).json()).toEqual({ data: [] });
    expect((await lookup(app, 'permohonan', 'ABC')).json()).toEqual({ data: [] });
  });

  it('the identity photo is a signed, expiring path relative to the API base, for staff only', async () => {
    const kode = await file(app, dataDir, 'pengaduan');
    // Whoever holds or guesses a code gets no link to the identity card, by kind or combined.
    const [combined] = (await post(app, 'gabungan/details_by_code_mobile', { kode })).json().data;
    expect(combined.pengaduan_id).toBeGreaterThan(0);
    expect(combined.permohonan_id).toBeUndefined();
    const [single] = (await app.inject({ url: `/api/pengaduan/details_by_code/${kode}` })).json().data;
    for (const shown of [combined, single]) {
      expect(shown).not.toHaveProperty('foto_identitas');
      expect(JSON.stringify(shown)).not.toContain('files/identitas');
    }
    const { operator } = await staffOfEveryRole(app, 'foto-');
    const listed = await post(app, 'pengaduan/list', { halaman: 1, jumlah: 10, cari: kode }, operator!.token);
    const [rec] = listed.json().data;
    expect(rec.foto_identitas).toMatch(/^files\/identitas\/[a-f0-9]{32}\.jpg\?exp=\d+&sig=[\w-]+$/);
    const ok = await app.inject({ method: 'GET', url: `/api/${rec.foto_identitas}` });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('image/jpeg');
    expect(ok.headers['x-content-type-options']).toBe('nosniff');

    const [base, query] = rec.foto_identitas.split('?');
    const params = new URLSearchParams(query);
    const tampered = `${base}?exp=${Number(params.get('exp')) + 60}&sig=${params.get('sig')}`;
    expect((await app.inject({ method: 'GET', url: `/api/${tampered}` })).statusCode).toBe(403);
    expect((await app.inject({ method: 'GET', url: `/api/${base}` })).statusCode).toBe(403);
    expect(
      app.signer.verify(
        base.split('/').pop()!,
        params.get('exp')!,
        params.get('sig')!,
        app.clock.now() + 3 * 3600_000,
      ),
    ).toBe(false);
    expect(
      (await app.inject({ method: 'GET', url: '/api/files/identitas/..%2F..%2Fppid.sqlite?exp=1&sig=x' }))
        .statusCode,
    ).toBe(403);
  });

  it('the combined form records an information request, without a category if none is chosen', async () => {
    const parts = await caseParts(
      app,
      { kategori_id: '', deskripsi_gabungan: 'Dari form gabungan' },
      'gabungan',
    );
    delete parts.kode_kategori;
    const answer = (await postForm(app, 'gabungan/register', parts)).json();
    const kode = await latestOutboxCode(dataDir, 'permohonan');
    expect(answer).toEqual({
      message: 'sukses',
      kode,
      nomor_register: expect.stringMatching(/^\d{4}\/PPID-UNTAM\/(PMH|PGD)\/\d{4}$/),
      batas_waktu: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    const [rec] = (await post(app, 'gabungan/details_by_code_mobile', { kode })).json().data;
    expect(rec).toMatchObject({
      kode_permohonan: kode,
      deskripsi_permohonan: 'Dari form gabungan',
      kategori_id: null,
      jenis_kategori: '',
    });
    expect((await post(app, 'gabungan/details_by_code_mobile', { kode: '' })).json()).toEqual({ data: [] });
    expect((await post(app, 'gabungan/details_by_code_mobile', { kode: 'TOO-LONG-CODE' })).json()).toEqual({
      data: [],
    });
  });

  it('a drawn code that the other kind already holds is drawn again', async () => {
    const taken = await file(app, dataDir, 'permohonan');
    drawnCodes.push(taken);
    const kode = await file(app, dataDir, 'pengaduan');
    expect(drawnCodes).toEqual([]);
    expect(kode).not.toBe(taken);
    expect((await lookup(app, 'pengaduan', taken)).json()).toEqual({ data: [] });
    expect((await lookup(app, 'permohonan', taken)).json().data).toHaveLength(1);
  });
});

describe('the review road', async () => {
  const clock = new FixedClock('2027-01-13T03:00:00Z');
  const { app, dataDir } = await build({}, undefined, { clock });
  const staff = await staffOfEveryRole(app);

  const note = (kind: string, role: string, id: number, status: number, text = `catatan ${role}`) =>
    post(
      app,
      `${kind}/update`,
      {
        id,
        [`catatan_${role}`]: text,
        [`date_catatan_${role}`]: '2000-01-01T00:00:00.000Z',
        [`status_${kind}`]: status,
      },
      staff[role]!.token,
    );

  for (const kind of ['permohonan', 'pengaduan'] as const) {
    it(`${kind}: operator -> supervisor -> manager -> answer -> objection complaint linking both ways`, async () => {
      const kode = await file(app, dataDir, kind);
      const id = (await lookup(app, kind, kode)).json().data[0][`${kind}_id`];

      // Out of turn: the supervisor before the operator, the operator skipping a level.
      expect((await note(kind, 'supervisor', id, 3)).statusCode).toBe(409);
      expect((await note(kind, 'operator', id, 3)).statusCode).toBe(403);
      // Early answer: the case is not finished.
      expect((await post(app, `${kind}/update`, { is_setuju: '1', id, kode })).statusCode).toBe(409);

      clock.advance(60_000);
      const noted = clock.now();
      expect((await note(kind, 'operator', id, 2)).statusCode).toBe(200);
      clock.advance(60_000);
      // A second operator note at once finds the status raised already.
      expect((await note(kind, 'operator', id, 2)).statusCode).toBe(409);
      expect((await note(kind, 'supervisor', id, 3)).statusCode).toBe(200);
      expect((await note(kind, 'manajer', id, 4, 'Informasi sudah dikirim')).statusCode).toBe(200);
      expect((await note(kind, 'manajer', id, 4)).statusCode).toBe(409);

      const list = await post(
        app,
        `${kind}/list`,
        { halaman: 1, jumlah: 10, is_diterima: 0 },
        staff.superadmin!.token,
      );
      const rec = list.json().data.find((r: Record<string, unknown>) => r[`${kind}_id`] === id);
      expect(rec).toMatchObject({
        [`status_${kind}`]: 4,
        catatan_operator: 'catatan operator',
        catatan_supervisor: 'catatan supervisor',
        catatan_manajer: 'Informasi sudah dikirim',
        no_identitas: '3374012345678901',
        email_pemohon: 'siti@example.org',
      });
      // The note date is the server's, not the device's.
      expect(rec.date_catatan_operator).toBe(new Date(noted).toISOString());

      // The applicant's answer needs the case's own code.
      expect((await post(app, `${kind}/update`, { is_setuju: '2', id, kode: 'ZZZZZZ' })).statusCode).toBe(
        403,
      );
      expect((await post(app, `${kind}/update`, { is_setuju: '2', id: id + 1000, kode })).statusCode).toBe(
        403,
      );
      expect((await post(app, `${kind}/update`, { is_setuju: '7', id, kode })).statusCode).toBe(400);
      expect((await post(app, `${kind}/update`, { is_setuju: 0, id, kode })).statusCode).toBe(200);
      expect((await lookup(app, kind, kode)).json().data[0].is_setuju).toBe(0);
      expect((await post(app, `${kind}/update`, { is_setuju: '2', id: String(id), kode })).statusCode).toBe(
        200,
      );
      expect((await lookup(app, kind, kode)).json().data[0].is_setuju).toBe(2);

      // The objection becomes a complaint that carries the earlier code.
      const follow = await file(app, dataDir, 'pengaduan', { kode_pengaduan_sebelumnya: kode });
      expect((await lookup(app, 'pengaduan', follow)).json().data[0].kode_pengaduan_sebelumnya).toBe(kode);
      expect((await lookup(app, kind, kode)).json().data[0].kode_tindakan_selanjutnya).toBe(follow);
    });
  }

  it('an unknown earlier code files the complaint without a link', async () => {
    const kode = await file(app, dataDir, 'pengaduan', { kode_pengaduan_sebelumnya: 'QQQQQQ' });
    expect((await lookup(app, 'pengaduan', kode)).json().data[0].kode_pengaduan_sebelumnya).toBe('');
  });

  it('notes: roles without a level, foreign note fields and a wrong target are refused', async () => {
    const kode = await file(app, dataDir, 'permohonan');
    const id = (await lookup(app, 'permohonan', kode)).json().data[0].permohonan_id;
    for (const role of ['pimpinan', 'superadmin']) {
      const res = await post(
        app,
        'permohonan/update',
        { id, catatan_operator: 'x', status_permohonan: 2 },
        staff[role]!.token,
      );
      expect([role, res.statusCode]).toEqual([role, 403]);
    }
    const foreign = await post(
      app,
      'permohonan/update',
      { id, catatan_operator: 'x', catatan_manajer: 'sneaky', status_permohonan: 2 },
      staff.operator!.token,
    );
    expect(foreign.statusCode).toBe(403);
    const missing = await post(app, 'permohonan/update', { id, status_permohonan: 2 }, staff.operator!.token);
    expect(missing.statusCode).toBe(400);
    const stale = await post(
      app,
      'permohonan/update',
      { id, catatan_operator: 'x', status_permohonan: 2 },
      'stale',
    );
    expect(stale.statusCode).toBe(401);
    const gone = await post(
      app,
      'permohonan/update',
      { id: 999999, catatan_operator: 'x', status_permohonan: 2 },
      staff.operator!.token,
    );
    expect(gone.statusCode).toBe(404);
    expect((await lookup(app, 'permohonan', kode)).json().data[0]).toMatchObject({
      status_permohonan: 1,
      catatan_operator: '',
    });
  });

  it('two operators acting at once raise the status only once', async () => {
    const kode = await file(app, dataDir, 'pengaduan');
    const id = (await lookup(app, 'pengaduan', kode)).json().data[0].pengaduan_id;
    const results = await Promise.all([1, 2, 3, 4].map(() => note('pengaduan', 'operator', id, 2)));
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409]);
  });
});

describe('lists and dashboard', async () => {
  const { app } = await build();
  const staff = await staffOfEveryRole(app);
  const token = staff.operator!.token;
  const kategori = await app.db.selectFrom('kategori').selectAll().orderBy('id').execute();

  // Cases filed at known instants (UTC), in Jakarta 7 hours ahead.
  const filed: [string, number, number][] = [
    ['2024-01-04T16:59:00Z', 1, 0], // 4 Jan 23:59 WIB
    ['2024-01-04T17:00:00Z', 2, 0], // 5 Jan 00:00 WIB
    ['2024-01-05T16:59:59Z', 3, 1], // 5 Jan 23:59 WIB
    ['2024-01-05T17:00:00Z', 1, 1], // 6 Jan 00:00 WIB
    ['2024-02-01T03:00:00Z', 4, 2],
    ['2024-02-02T03:00:00Z', 0, 2],
  ];
  let i = 0;
  for (const [iso, status, k] of filed) {
    const t = Date.parse(iso);
    await insertRequest(app, {
      kode_permohonan: `CASE0${i++}`,
      kategori_id: kategori[k]!.id,
      kode_kategori: kategori[k]!.kode_kategori,
      status_permohonan: status,
      date_catatan_operator: status >= 2 ? t + 60 * 60_000 : null, // 1 h
      date_catatan_supervisor: status >= 3 ? t + 25 * 60 * 60_000 : null, // +1 d
      date_catatan_manajer: status >= 4 ? t + 25 * 60 * 60_000 + 90 * 60_000 : null, // +1 h 30 m
      tanggal_permohonan: t,
      createdAt: t,
      updatedAt: t,
    });
  }

  const list = async (body: object) => {
    const res = await post(
      app,
      'permohonan/list',
      { halaman: 1, jumlah: 10, is_diterima: 0, ...body },
      token,
    );
    expect(res.statusCode).toBe(200);
    return res.json().data.map((r: { kode_permohonan: string }) => r.kode_permohonan);
  };

  it('pages newest first', async () => {
    expect(await list({})).toEqual(['CASE05', 'CASE04', 'CASE03', 'CASE02', 'CASE01', 'CASE00']);
    expect(await list({ halaman: 2, jumlah: 4 })).toEqual(['CASE01', 'CASE00']);
    expect(await list({ halaman: 9 })).toEqual([]);
  });

  it('filters by status (0 included) and by office-zone days, end day inclusive', async () => {
    expect(await list({ status_permohonan: 1 })).toEqual(['CASE03', 'CASE00']);
    expect(await list({ status_permohonan: 0 })).toEqual(['CASE05']);
    expect(
      await list({ tanggal_awal_permohonan: '5 Januari 2024', tanggal_akhir_permohonan: '5 Januari 2024' }),
    ).toEqual(['CASE02', 'CASE01']);
    expect(await list({ tanggal_awal_permohonan: '1 Februari 2024' })).toEqual(['CASE05', 'CASE04']);
    expect(await list({ tanggal_akhir_permohonan: '4 Januari 2024' })).toEqual(['CASE00']);
    expect(await list({ tanggal_awal_permohonan: '', status_permohonan: 4 })).toEqual(['CASE04']);
    const both = {
      status_permohonan: 1,
      tanggal_awal_permohonan: '5 Januari 2024',
      tanggal_akhir_permohonan: '6 Januari 2024',
    };
    expect(await list(both)).toEqual(['CASE03']);
    expect(await list({ ...both, halaman: 2, jumlah: 1 })).toEqual([]);
  });

  it('an unreadable date is a 400', async () => {
    for (const bad of ['5 Janury 2024', '31 Februari 2024', '2024/01/05', 'kemarin']) {
      const res = await post(
        app,
        'permohonan/list',
        { halaman: 1, jumlah: 10, tanggal_awal_permohonan: bad },
        token,
      );
      expect([bad, res.statusCode]).toEqual([bad, 400]);
      expect(res.json().message).toMatch(/Januari 2024/);
    }
  });

  it('counts, per-category sums and averages', async () => {
    const count = async (p: string) => (await post(app, p, undefined, token)).json();
    expect(await count('permohonan/belum_diproses')).toEqual({ data: [{ count: 2 }] });
    expect(await count('permohonan/sedang_diproses')).toEqual({ data: [{ count: 2 }] });
    expect(await count('pengaduan/belum_diproses')).toEqual({ data: [{ count: 0 }] });
    const sums = (await count('permohonan/sum_permohonan_by_kategori')).data;
    expect(sums.slice(0, 3)).toEqual([
      { nama_kategori: kategori[0]!.nama_kategori, count: 2 },
      { nama_kategori: kategori[1]!.nama_kategori, count: 2 },
      { nama_kategori: kategori[2]!.nama_kategori, count: 2 },
    ]);
    expect(sums).toHaveLength(kategori.length);

    // Averages are public: the app sends them without a token.
    const avg = async (p: string) => (await post(app, `gabungan/${p}`)).json();
    expect(await avg('avg_operator')).toMatchObject({ days: 0, hours: 1, mins: 0 });
    expect(await avg('avg_supervisor')).toMatchObject({ days: 1, hours: 0, mins: 0 });
    expect(await avg('avg_manajer')).toMatchObject({ days: 0, hours: 1, mins: 30 });
    expect(await avg('avg_all')).toMatchObject({ days: 1, hours: 2, mins: 30 });
  });
});
