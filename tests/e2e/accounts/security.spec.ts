/*
 * Tests two turns that a sign-in can take after the password, with mocked answers. A login answer
 * may already carry a token along with a demand to set up a second factor, which leads to the
 * security screen; or it may carry only a challenge, which opens the code step. In the second case
 * the challenge has to travel with each code until the server ends it.
 */
import { button, expect, expectAlert, mockApi, tapAwayAlert, test } from '../support/app';
import { fillSignIn } from '../staff-login/screens';

const member = { id: 7, username: 'pimpinan1', nama: 'P', nip: '', email_user: '', role: 'pimpinan', foto_user: '' };

test('a member whose role must use a second factor is taken to Keamanan Akun after signing in', async ({ page }) => {
  const seen = await mockApi(page, {
    'users/login': { json: [{ token: 'tok-1', data: member, wajib_pasang_kode: true }] },
    'users/mfa/status': { json: { aktif: false, wajib: true, sisa_kode_pemulihan: 0 } },
  });
  await page.goto('/login');
  await fillSignIn(page, 'pimpinan1', 'rahasia-1');
  await button(page, 'LOGIN').click();
  await expect(page).toHaveURL(/\/tabs\/keamanan_akun$/);
  await expectAlert(page, 'Sukses', 'Berhasil Login');
  await tapAwayAlert(page);
  await expect(page.getByRole('status')).toHaveText(/wajib memakai autentikasi dua langkah/);
  await expect(button(page, 'Mulai Pemasangan')).toBeVisible();
  // The status request must carry the token from the login answer just received, so the session
  // has to be stored before the security screen loads.
  expect(seen.some((r) => r.path === 'users/mfa/status' && r.headers.token === 'tok-1')).toBe(true);
});

test('the code step: a wrong code may be typed again; once the challenge is over, the password comes first', async ({ page }) => {
  // Read by the mock at each code request, so assigning a new value changes the next answer.
  let answer: { status?: number; json: unknown } = { json: { message: 'Kode autentikator salah' } };
  const seen = await mockApi(page, {
    'users/login': { json: { perlu_kode: true, tantangan: 'tantangan-1' } },
    'users/login/kode': () => answer,
  });
  await page.goto('/login');
  await fillSignIn(page, 'manajer1', 'rahasia-1');
  await button(page, 'LOGIN').click();
  const codeField = page.getByLabel('Kode Autentikator');
  await codeField.fill(' 123456 ');
  await button(page, 'LANJUT').click();
  await expectAlert(page, 'Gagal', 'Kode autentikator salah');
  await tapAwayAlert(page);
  // The code was typed as " 123456 " and goes out without the surrounding spaces, together with
  // the challenge from the login answer.
  expect(seen.find((r) => r.path === 'users/login/kode')?.json).toEqual({ tantangan: 'tantangan-1', kode: '123456' });

  // Status 410 ends the challenge, while the earlier answer left the code field open for another
  // try.
  answer = { status: 410, json: { message: 'Waktu memasukkan kode telah habis, silakan login kembali' } };
  await codeField.fill('654321');
  await button(page, 'LANJUT').click();
  await expectAlert(page, 'Gagal', 'Waktu memasukkan kode telah habis, silakan login kembali');
  await tapAwayAlert(page);
  await expect(page.getByPlaceholder('Masukkan Password')).toBeVisible();
  // The code field must be gone, as the next attempt begins with the password and a new challenge.
  await expect(codeField).toHaveCount(0);
});
