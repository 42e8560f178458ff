/*
 * Tests the profile screen with mocked answers: loading, the photo, saving, and signing out. The
 * tests revolve around re-entry: leaving by one tab and returning by another loads the profile
 * again, and what the user sees must survive a failed load or a photo picked before. Where an
 * answer has to change midway, the mock is a function reading a local variable, so a new value
 * takes effect with the next request. Saving is checked through the recorded multipart parts, and
 * its reply can be held back to inspect the screen while the request is running.
 */
import { button, expect, expectAlert, ionReady, mockApi, readSession, switchTab, test, withSession } from '../support/app';
import { pickPhoto, profileAnswer, staff } from './fixtures';

const photo = (page: import('@playwright/test').Page) => page.getByTestId('profile-photo');

test.describe('profile screen', () => {
  test('loads the own profile on entry with halaman 1, jumlah 1 and the stored id', async ({ page }) => {
    await withSession(page, staff);
    const seen = await mockApi(page, { 'users/list': profileAnswer() });
    await page.goto('/tabs/edit_user');
    await expect(page.locator('ion-title', { hasText: 'PROFIL USER' })).toBeVisible();
    await expect(page.getByLabel('Nama Pengguna')).toHaveValue('Sinta Dewi');
    await expect(page.getByLabel('NIP')).toHaveValue('19870101');
    await expect(page.getByLabel('Email')).toHaveValue('sinta@example.org');
    await expect(page.getByLabel('Username')).toHaveValue('sinta');
    await expect(page.getByLabel('Username')).toBeDisabled();

    const list = seen.filter((r) => r.path === 'users/list');
    // One request before the tab switches is the baseline; the count of two further down then
    // belongs to the re-entry.
    expect(list).toHaveLength(1);
    expect(list[0].headers.token).toBe('tok-1');
    // The id goes out as text, just as the session stores it, while halaman and jumlah are
    // numbers. The string comparison would catch a change of type or of key order.
    expect(JSON.stringify(list[0].json)).toBe('{"halaman":1,"jumlah":1,"users_id":"7"}');

    // Every entry loads again: leave for another tab and come back.
    await switchTab(page, 'Beranda');
    await switchTab(page, 'Profil User');
    // The request may leave a little after the tab is shown, so the count is polled instead of
    // read once.
    await expect.poll(() => seen.filter((r) => r.path === 'users/list').length).toBe(2);
  });

  test('a failed load keeps the fields and shows nothing', async ({ page }) => {
    await withSession(page, staff);
    // Read by the mock at each request: the first load succeeds, and flipping the flag makes the
    // one on re-entry fail.
    let fail = false;
    await mockApi(page, { 'users/list': () => (fail ? { status: 500, json: { message: 'x' } } : profileAnswer()) });
    await page.goto('/tabs/edit_user');
    await expect(page.getByLabel('Nama Pengguna')).toHaveValue('Sinta Dewi');
    fail = true;
    await switchTab(page, 'Beranda');
    await switchTab(page, 'Profil User');
    await ionReady(page);
    await expect(page.getByLabel('Nama Pengguna')).toHaveValue('Sinta Dewi');
    // A failed load is silent, so no alert may be left in the page.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('photo: placeholder without foto_user, stored photo under the base URL, a picked one wins and survives re-entry', async ({ page }) => {
    await withSession(page, staff);
    let foto = '';
    await mockApi(page, { 'users/list': () => profileAnswer({ foto_user: foto }) });
    await page.goto('/tabs/edit_user');
    await expect(photo(page)).toHaveAttribute('src', '/assets/image-.png');
    await expect(photo(page)).not.toHaveClass(/picked/);

    foto = 'files/users/abc.jpg';
    await switchTab(page, 'Beranda');
    await switchTab(page, 'Profil User');
    // The stored path is relative: "files/users/abc.jpg" becomes "/api/files/users/abc.jpg" once
    // the base is put before it.
    await expect(photo(page)).toHaveAttribute('src', '/api/files/users/abc.jpg');

    await pickPhoto(page, photo(page));
    // A picked photo is shown from an object URL in the browser, before anything is uploaded.
    await expect(photo(page)).toHaveAttribute('src', /^blob:/);
    await expect(photo(page)).toHaveClass(/picked/);

    // Entering again loads a profile that still names abc.jpg, so this would fail if the loaded
    // photo replaced the picked one.
    await switchTab(page, 'Beranda');
    await switchTab(page, 'Profil User');
    await ionReady(page);
    await expect(photo(page)).toHaveAttribute('src', /^blob:/);
  });

  test('cancelling "Pilih Aksi" leaves the picture as it was', async ({ page }) => {
    await withSession(page, staff);
    await mockApi(page, { 'users/list': profileAnswer({ foto_user: 'files/users/abc.jpg' }) });
    await page.goto('/tabs/edit_user');
    await expect(photo(page)).toHaveAttribute('src', '/api/files/users/abc.jpg');
    await photo(page).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Batal' }).click();
    // Waits until the sheet is gone, so the picture is compared after the cancel has been handled
    // and not while the sheet is still closing.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(photo(page)).toHaveAttribute('src', '/api/files/users/abc.jpg');
  });

  test('"Edit Profil" without a photo sends the parts in order with file1 as empty text, buttons hidden meanwhile', async ({ page }) => {
    await withSession(page, staff);
    // The "!" is sound because a Promise runs its executor at once: release is assigned before the
    // next line ends, long before the mock can be called.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const seen = await mockApi(page, {
      'users/list': profileAnswer(),
      'users/update': async () => {
        // The reply waits here until the test calls release(), which keeps the request running for
        // as long as the checks need.
        await held;
        return { json: { message: 'sukses' } };
      },
    });
    await page.goto('/tabs/edit_user');
    await expect(page.getByLabel('Nama Pengguna')).toHaveValue('Sinta Dewi');
    await page.getByLabel('Nama Pengguna').fill('Sinta Baru');
    await page.getByLabel('Email').fill('');
    await button(page, 'Edit Profil').click();

    // These checks must come before release(); afterwards the buttons return and the state in
    // between can't be seen.
    await expect(button(page, 'Edit Profil')).toHaveCount(0);
    await expect(button(page, 'Keluar')).toHaveCount(0);
    await expect(button(page, 'Ganti Password')).toBeVisible();
    release();
    await expectAlert(page, 'Sukses', 'Anda Berhasil Mengubah Data Anda');
    await expect(button(page, 'Edit Profil')).toBeVisible();
    await expect(button(page, 'Keluar')).toBeVisible();

    const update = seen.find((r) => r.path === 'users/update')!;
    expect(update.headers.token).toBe('tok-1');
    // toEqual on an array compares order as well as content, so the parts must arrive in this
    // sequence. A cleared field is still sent as a part of its own and not left out.
    expect(update.parts).toEqual([
      { name: 'nip', value: '19870101' },
      { name: 'id', value: '7' },
      { name: 'nama', value: 'Sinta Baru' },
      { name: 'email_user', value: '' },
      { name: 'file1', value: '' },
    ]);
    // The profile is not loaded again after the change.
    expect(seen.filter((r) => r.path === 'users/list')).toHaveLength(1);
  });

  test('"Edit Profil" with a picked photo sends it as the file part file1; a refusal says "Gagal"', async ({ page }) => {
    await withSession(page, staff);
    const seen = await mockApi(page, {
      'users/list': profileAnswer(),
      'users/update': { status: 400, json: { message: 'Foto harus berupa gambar' } },
    });
    await page.goto('/tabs/edit_user');
    await expect(page.getByLabel('NIP')).toHaveValue('19870101');
    // pickPhoto returns the bytes it supplied, so the size of the upload can be compared with them
    // below.
    const buffer = await pickPhoto(page, photo(page));
    await expect(photo(page)).toHaveClass(/picked/);
    await button(page, 'Edit Profil').click();
    await expectAlert(page, 'Gagal', 'Anda Gagal Mengubah Data Anda');

    const parts = seen.find((r) => r.path === 'users/update')!.parts!;
    expect(parts.map((p) => p.name)).toEqual(['nip', 'id', 'nama', 'email_user', 'file1']);
    // The names checked just above put file1 at index 4. The file name is a fixed one, and the
    // size must equal the picked bytes.
    expect(parts[4]).toEqual({ name: 'file1', filename: 'file1.jpg', contentType: 'image/jpeg', size: buffer.length });
  });

  test('"Keluar" clears the store and restarts the app, which then shows the sign-in; the profile path leads there again', async ({ page }) => {
    await withSession(page, { ...staff, kode_pengaduan_sebelumnya: 'ABC123' });
    await mockApi(page, { 'users/list': profileAnswer() });
    await page.goto('/tabs/edit_user');
    await expect(page.getByLabel('Nama Pengguna')).toHaveValue('Sinta Dewi');
    await button(page, 'Keluar').click();
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    // Only the path is compared, so a query string after /login does not matter.
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await readSession(page)).toEqual({});

    // A fresh navigation with an empty store shows that the screen itself demands a session, not
    // just that signing out moved the user away.
    await page.goto('/tabs/edit_user');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});
