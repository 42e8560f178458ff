/*
 * Checks which roles get through to the staff endpoints and which status code the others receive.
 * One user for each role is made at the start, and the tests send requests with their tokens: no
 * valid session gives 401, a role without the right gives 403, and a case at another member's
 * level gives 409. The endpoint list serves two tests, one of which relies on its order.
 */
import { describe, expect, it } from 'vitest';
import { build, insertRequest, post, postForm, staffOfEveryRole } from '../support/helper.ts';

// Every staff endpoint, with a body that passes validation for a member allowed to use it.
const STAFF_ENDPOINTS: [string, object][] = [
  ['permohonan/belum_diproses', {}],
  ['permohonan/sedang_diproses', {}],
  ['pengaduan/belum_diproses', {}],
  ['pengaduan/sedang_diproses', {}],
  ['permohonan/sum_permohonan_by_kategori', {}],
  ['pengaduan/sum_pengaduan_by_kategori', {}],
  ['permohonan/list', { halaman: 1, jumlah: 10, is_diterima: 0 }],
  ['pengaduan/list', { halaman: 1, jumlah: 10, is_diterima: 0 }],
  ['users/list', { halaman: 1, jumlah: 1 }],
  ['users/change_password', { username: 'x', password_lama: 'x', password_baru: 'xxxxxxxxxx' }],
  ['users/register', { username: 'x', nip: '', password: 'xxxxxxxxxx', nama: '', role: 'operator' }],
  ['libur/list', { tahun: 2026 }],
  ['libur/add', { tanggal: '2026-03-23', keterangan: 'Cuti bersama' }],
  ['libur/delete', { tanggal: '2026-03-23' }],
];

describe('access matrix', async () => {
  const { app } = await build();
  const staff = await staffOfEveryRole(app);
  const roles = Object.keys(staff);

  it('every staff endpoint answers 401 without a token, with an unknown one and with an expired one', async () => {
    // A second set of users under its own prefix, so that expiring this session leaves the tokens
    // in staff working for the other tests.
    const expired = (await staffOfEveryRole(app, 'old-')).operator!.token;
    await app.db
      .updateTable('sessions')
      .set({ expires_at: 1 })
      .where(
        'user_id',
        '=',
        (
          await app.db
            .selectFrom('users')
            .select('id')
            .where('username', '=', 'old-operator')
            .executeTakeFirstOrThrow()
        ).id,
      )
      .execute();
    // Fourteen endpoints with three tokens make 42 requests. The bodies are valid, so a 400 for
    // bad input cannot stand in the way of the 401.
    for (const [url, body] of STAFF_ENDPOINTS) {
      for (const token of [undefined, 'not-a-token', expired]) {
        const res = await post(app, url, body, token);
        expect([url, token, res.statusCode]).toEqual([url, token, 401]);
      }
    }
    // Kept apart from the list because it is a multipart form, which post does not send here.
    const form = await postForm(app, 'users/update', {
      id: '1',
      nip: '',
      nama: '',
      email_user: '',
      file1: '',
    });
    expect(form.statusCode).toBe(401);
  });

  it('dashboard figures and case lists are open to every role', async () => {
    const table: string[] = [];
    for (const role of roles) {
      // The first eight entries are the dashboard figures and the two case lists. A new entry put
      // among them would be expected to be open to all roles, so others belong after them.
      for (const [url, body] of STAFF_ENDPOINTS.slice(0, 8)) {
        const res = await post(app, url, body, staff[role]!.token);
        table.push(`${role} ${url} ${res.statusCode}`);
      }
    }
    // Comparing the failing rows with an empty list shows all wrong combinations in one run
    // instead of stopping at the first.
    expect(table.filter((row) => !row.endsWith(' 200'))).toEqual([]);
  });

  it('staff notes: each role only on its own level', async () => {
    const expected: Record<string, number[]> = {
      // status of the case 1, 2, 3 -> answer
      operator: [200, 409, 409],
      supervisor: [409, 200, 409],
      manajer: [409, 409, 200],
      pimpinan: [403, 403, 403],
      superadmin: [403, 403, 403],
    };
    for (const role of roles) {
      const got: number[] = [];
      for (const status of [1, 2, 3]) {
        // A new case for each try, since an accepted note moves its case on and would spoil the
        // next status.
        const { permohonan_id } = await insertRequest(app, { status_permohonan: status });
        // As the app builds it: the member's own note field and the level after the member's.
        const level = ['operator', 'supervisor', 'manajer'].indexOf(role) + 1;
        const noteRole = level > 0 ? role : 'operator';
        const res = await post(
          app,
          'permohonan/update',
          { id: permohonan_id, [`catatan_${noteRole}`]: 'n', status_permohonan: Math.max(level, 1) + 1 },
          staff[role]!.token,
        );
        got.push(res.statusCode);
      }
      expect([role, got]).toEqual([role, expected[role]]);
    }
  });

  it('BOLA: profiles of others can be neither read nor changed, except by a superadmin', async () => {
    const victim = staff.manajer!;
    for (const role of ['operator', 'supervisor', 'pimpinan']) {
      const t = staff[role]!.token;
      expect(
        (await post(app, 'users/list', { halaman: 1, jumlah: 1, users_id: victim.id }, t)).statusCode,
      ).toBe(403);
      // The same id as text must meet the same refusal; a check that compared it by type could
      // treat it differently.
      expect(
        (await post(app, 'users/list', { halaman: 1, jumlah: 1, users_id: String(victim.id) }, t)).statusCode,
      ).toBe(403);
      const upd = await postForm(
        app,
        'users/update',
        { nip: 'x', id: String(victim.id), nama: 'hacked', email_user: '', file1: '' },
        t,
      );
      expect(upd.statusCode).toBe(403);
      const pw = await post(
        app,
        'users/change_password',
        { username: victim.username, password_lama: 'x', password_baru: 'yyyyyyyyyy' },
        t,
      );
      expect(pw.statusCode).toBe(403);
    }
    // Read straight from the table, and before the superadmin's change below, which overwrites the
    // name and would make this check prove nothing.
    const after = await app.db
      .selectFrom('users')
      .select('nama')
      .where('id', '=', victim.id)
      .executeTakeFirstOrThrow();
    expect(after.nama).not.toBe('hacked');
    const bySuper = await postForm(
      app,
      'users/update',
      { nip: 'x', id: String(victim.id), nama: 'Diubah Admin', email_user: '', file1: '' },
      staff.superadmin!.token,
    );
    expect(bySuper.statusCode).toBe(200);
  });
});
