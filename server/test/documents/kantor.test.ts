/*
 * Exercises the letterhead endpoints over HTTP: anyone may read, a superadmin may change. One app
 * serves the whole suite and its tests run in order, so the defaults have to be read before the
 * second test saves new values.
 */
import { describe, expect, it } from 'vitest';
import { KOP_DEFAULT } from '@contract/office.ts';
import { build, post, staffOfEveryRole } from '../support/helper.ts';

describe("the office's letterhead", async () => {
  const { app } = await build();
  const staff = await staffOfEveryRole(app);
  // Without a token the request carries no session, which is how the 401 below is provoked.
  const update = (body: Record<string, unknown>, token?: string) => post(app, 'kantor/update', body, token);

  it('reads the defaults until set, by anyone', async () => {
    expect((await app.inject({ url: '/api/kantor/get' })).json()).toEqual({ data: KOP_DEFAULT });
    expect((await post(app, 'kantor/get', {})).json()).toEqual({ data: KOP_DEFAULT });
  });

  it('only a superadmin changes it; audited', async () => {
    const body = { nama_ppid: 'Dr. Sari, M.Hum.' };
    expect((await update(body)).statusCode).toBe(401);
    for (const role of ['operator', 'supervisor', 'manajer', 'pimpinan']) {
      expect([role, (await update(body, staff[role]!.token)).statusCode]).toEqual([role, 403]);
    }
    // Fields left out of the body keep their stored value, and text is trimmed: ' (0271) 555 ' is
    // saved as '(0271) 555'.
    const done = await update({ ...body, telepon: ' (0271) 555 ' }, staff.superadmin!.token);
    expect(done.statusCode).toBe(200);
    const expected = { ...KOP_DEFAULT, nama_ppid: 'Dr. Sari, M.Hum.', telepon: '(0271) 555' };
    expect(done.json().data).toEqual(expected);
    expect((await app.inject({ url: '/api/kantor/get' })).json().data).toEqual(expected);
    const audit = await app.db.selectFrom('audit').selectAll().where('aksi', '=', 'ubah_kantor').execute();
    // Exactly one row, so the refused attempts above left no entry under this action.
    expect(audit.map((a) => [a.username, a.sasaran])).toEqual([['superadmin', KOP_DEFAULT.kode_register]]);
  });

  it.each([
    ['a blank name', { nama_badan_publik: '  ' }, 'Nama Badan Publik wajib diisi'],
    ['a slash in the register code', { kode_register: 'PPID/UNTAM' }, 'Kode Register hanya boleh'],
    ['a register code in small letters', { kode_register: 'ppid' }, 'Kode Register hanya boleh'],
    ['a long address', { alamat: 'x'.repeat(501) }, 'Alamat terlalu panjang, maksimal 500 karakter'],
    ['a number for a text', { situs: 5 }, 'Data tidak valid'],
  ])('refuses %s with a message naming the field, keeping what was', async (_what, body, message) => {
    // Read afresh instead of compared with KOP_DEFAULT, because the previous test has already
    // changed the letterhead.
    const before = (await app.inject({ url: '/api/kantor/get' })).json().data;
    const res = await update(body, staff.superadmin!.token);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain(message);
    expect((await app.inject({ url: '/api/kantor/get' })).json().data).toEqual(before);
  });
});
