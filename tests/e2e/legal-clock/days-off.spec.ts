/*
 * Tests the screen for office days off against mocked API answers, in three roles: a superadmin
 * who may change the list, a manager without the menu entry, and an operator who can just read. A
 * test stores a session, registers answers by API path, opens the screen and then checks what is
 * shown and, where it matters, what was sent. In the tests that change something, the mock
 * handlers work on variables of the test itself, so a list request made after a change returns the
 * changed state. Session, clock and mocks must be in place before goto, because the page asks for
 * its list on loading.
 */
import { button, expect, expectAlert, mockApi, tapAwayAlert, test, withSession } from '../support/app';

/**
 * The token is compared with the request header further down, so it has to differ from the ones
 * used for other roles.
 */
const admin = { token: 'tok-admin', id: '1', role: 'superadmin' };
const profile = { data: [{ username: 'admin', nama: 'Admin', nip: '', email_user: '', foto_user: '' }] };
// The page's clock is set to a Monday of this year, so the screen opens on it whatever the day.
const year = 2027;
/**
 * 10:00 at +07:00 is 03:00 UTC, so the date is 4 January in both zones. The year is written
 * separately above and must agree with this date; the weekday names and the "05/01/2027" hints
 * expected below depend on it too.
 */
const today = new Date('2027-01-04T10:00:00+07:00');

test.describe('office days off', () => {
  test.beforeEach(async ({ page }) => {
    // A fixed time freezes what Date reports but lets timers run on, so alerts and transitions
    // still work.
    await page.clock.setFixedTime(today);
  });

  test('the superadmin profile leads to "Hari Libur"; other profiles do not offer it', async ({ page }) => {
    await withSession(page, admin);
    await mockApi(page, { 'users/list': { json: profile }, 'libur/list': { json: { data: [] } } });
    await page.goto('/tabs/edit_user');
    await button(page, 'Hari Libur').click();
    await expect(page).toHaveURL(/\/tabs\/hari_libur$/);
    await expect(page.getByTestId('libur-tahun')).toHaveText(String(year));
  });

  test('a manager has no "Hari Libur" entry', async ({ page }) => {
    await withSession(page, { token: 't', id: '2', role: 'manajer' });
    await mockApi(page, { 'users/list': { json: profile } });
    await page.goto('/tabs/edit_user');
    // Waiting for another button of the same page first gives the next check its meaning: a count
    // of zero would also hold on a page that has not been drawn yet.
    await expect(button(page, 'Tambah User')).toBeVisible();
    await expect(button(page, 'Hari Libur')).toHaveCount(0);
  });

  test('lists the year, adds and deletes office days, and moves between years', async ({ page }) => {
    await withSession(page, admin);
    // Plays the server's stored office days: the add and delete handlers change it and the list
    // handler reads it.
    const office: { tanggal: string; keterangan: string; sumber: string }[] = [
      { tanggal: `${year}-03-23`, keterangan: 'Cuti bersama', sumber: 'kantor' },
    ];
    // The add handler looks at this when a request arrives, so switching it halfway through the
    // test turns the same handler from accepting to refusing.
    let refuseAdd = false;
    const seen = await mockApi(page, {
      'libur/list': (req) => {
        // The answer follows the year asked for: 1 January is made up for whichever year that is,
        // while office days are kept by their date prefix. Asking for 2028 therefore returns one
        // row, since the office days here lie in 2027.
        const tahun = (req.json as { tahun: number }).tahun;
        return {
          json: {
            data: [{ tanggal: `${tahun}-01-01`, keterangan: 'Hari tahun baru', sumber: 'nasional' }, ...office.filter((d) => d.tanggal.startsWith(String(tahun)))],
          },
        };
      },
      'libur/add': (req) => {
        if (refuseAdd) return { status: 409, json: { message: 'sudah' } };
        const body = req.json as { tanggal: string; keterangan: string };
        // The page sends date and description; the source is added here, as the list needs it to
        // tell office days from national ones.
        office.push({ ...body, sumber: 'kantor' });
        return { json: { message: 'sukses' } };
      },
      'libur/delete': (req) => {
        const { tanggal } = req.json as { tanggal: string };
        office.splice(office.findIndex((d) => d.tanggal === tanggal), 1);
        return { json: { message: 'sukses' } };
      },
    });
    await page.goto('/hari_libur');
    const rows = page.getByTestId('libur-day');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText(`Jumat, 1 Januari ${year}`);
    await expect(rows.nth(0)).toContainText('Nasional');
    // A national holiday is not the office's to delete; it can only be worked.
    await expect(rows.nth(0).locator('ion-button')).toHaveText(['Jadikan Hari Kerja']);
    await expect(rows.nth(1)).toContainText(`Selasa, 23 Maret ${year}`);
    await expect(rows.nth(1)).toContainText('Kantor');
    expect(seen[0]).toMatchObject({ path: 'libur/list', json: { tahun: year }, headers: { token: 'tok-admin' } });

    // Pressed with both fields empty: the page answers by itself, and the check after the alert
    // confirms that no add request went out.
    await button(page, 'Tambah').click();
    await expectAlert(page, 'Gagal', 'Isi tanggal dan keterangan hari libur');
    await tapAwayAlert(page);
    expect(seen.filter((r) => r.path === 'libur/add')).toHaveLength(0);

    const tanggal = page.getByRole('textbox', { name: 'Tanggal' });
    // One day passes through three forms here: typed as 24/03/2027, echoed as "Rabu, 24 Maret
    // 2027", and sent as 2027-03-24.
    await tanggal.fill(`24/03/${year}`);
    await expect(page.getByTestId('libur-tanggal')).toContainText(`Rabu, 24 Maret ${year}`);
    await page.getByRole('textbox', { name: 'Keterangan' }).fill('Cuti bersama kedua');
    await button(page, 'Tambah').click();
    await expectAlert(page, 'Sukses', 'Hari libur kantor ditambahkan');
    await tapAwayAlert(page);
    // toEqual also refuses extra fields. find returns the earliest add request, which is the
    // accepted one.
    expect(seen.find((r) => r.path === 'libur/add')?.json).toEqual({ tanggal: `${year}-03-24`, keterangan: 'Cuti bersama kedua' });
    await expect(rows).toHaveCount(3);
    await expect(page.getByRole('textbox', { name: 'Keterangan' })).toHaveValue('');

    // Both fields are emptied after a success, so the refused attempt that follows has to fill
    // them again.
    await expect(tanggal).toHaveValue('');

    // The refused day is one that is already in the list. The handler answers 409 before it
    // touches the stored days, so three rows remain and row 1 is still 23 March.
    refuseAdd = true;
    await tanggal.fill(`24/03/${year}`);
    await page.getByRole('textbox', { name: 'Keterangan' }).fill('lagi');
    await button(page, 'Tambah').click();
    await expectAlert(page, 'Gagal', 'Hari libur kantor gagal ditambahkan');
    await tapAwayAlert(page);

    await rows.nth(1).locator('ion-button').click();
    await expectAlert(page, 'Sukses', 'Hari libur kantor dihapus');
    await tapAwayAlert(page);
    expect(seen.find((r) => r.path === 'libur/delete')?.json).toEqual({ tanggal: `${year}-03-23` });
    // 1 January and 24 March are left, which shows that the chosen row went and not the last one.
    await expect(rows).toHaveCount(2);

    await page.getByRole('button', { name: 'Tahun berikutnya' }).click();
    await expect(page.getByTestId('libur-tahun')).toHaveText(String(year + 1));
    await expect(rows).toHaveCount(1);
    await expect(rows.nth(0)).toContainText(`1 Januari ${year + 1}`);
  });

  test('a day typed in another form is refused on the screen, not sent', async ({ page }) => {
    await withSession(page, admin);
    const seen = await mockApi(page, { 'libur/list': { json: { data: [] } } });
    await page.goto('/hari_libur');
    const tanggal = page.getByRole('textbox', { name: 'Tanggal' });
    await expect(page.getByTestId('libur-tanggal')).toContainText('dd/mm/yyyy, misalnya 05/01/2027');
    // The two entries fail for different reasons: 31/02 has the right form but no such day exists,
    // while 2027-03-24 is a real day in the wrong form. Both must lead to the same message.
    for (const typed of [`31/02/${year}`, `${year}-03-24`]) {
      await tanggal.fill(typed);
      await page.getByRole('textbox', { name: 'Keterangan' }).fill('Cuti');
      await button(page, 'Tambah').click();
      await expectAlert(page, 'Gagal', 'Tanggal tidak valid; tulis sebagai dd/mm/yyyy, misalnya 05/01/2027');
      await tapAwayAlert(page);
    }
    // What was typed stays, to be corrected.
    await expect(tanggal).toHaveValue(`${year}-03-24`);
    expect(seen.filter((r) => r.path === 'libur/add')).toHaveLength(0);
  });

  test('the superadmin works a national holiday the government moved, and restores it', async ({ page }) => {
    await withSession(page, admin);
    // Holds the national days turned into working days. The list handler derives hari_kerja from
    // it on each request, so the two actions below show as soon as the list is fetched again.
    const worked = new Set<string>();
    const seen = await mockApi(page, {
      'libur/list': () => ({
        json: {
          data: [
            { tanggal: `${year}-01-01`, keterangan: 'Hari tahun baru', sumber: 'nasional', hari_kerja: false },
            {
              tanggal: `${year}-01-05`,
              keterangan: "Isra Mi'raj Nabi Muhammad",
              sumber: 'nasional',
              hari_kerja: worked.has(`${year}-01-05`),
            },
          ],
        },
      }),
      'libur/kerja': (req) => {
        worked.add((req.json as { tanggal: string }).tanggal);
        return { json: { message: 'sukses' } };
      },
      'libur/kerja_batal': (req) => {
        worked.delete((req.json as { tanggal: string }).tanggal);
        return { json: { message: 'sukses' } };
      },
    });
    await page.goto('/hari_libur');
    // A locator by position is looked up again at each use, so it stays valid when the list is
    // redrawn. It relies on 5 January remaining second, after 1 January.
    const isra = page.getByTestId('libur-day').nth(1);
    await expect(isra).toContainText(`Selasa, 5 Januari ${year}`);
    await expect(isra.getByTestId('libur-hari-kerja')).toHaveCount(0);

    await isra.locator('ion-button', { hasText: 'Jadikan Hari Kerja' }).click();
    await expectAlert(page, 'Sukses', 'Libur nasional dijadikan hari kerja');
    await tapAwayAlert(page);
    expect(seen.find((r) => r.path === 'libur/kerja')?.json).toEqual({ tanggal: `${year}-01-05` });
    await expect(isra.getByTestId('libur-hari-kerja')).toHaveText('Dijadikan hari kerja');
    // The one-element array demands exactly one button, so the restoring button must replace the
    // first one and not stand beside it.
    await expect(isra.locator('ion-button')).toHaveText(['Kembalikan Libur']);

    await isra.locator('ion-button', { hasText: 'Kembalikan Libur' }).click();
    await expectAlert(page, 'Sukses', 'Libur nasional dikembalikan');
    await tapAwayAlert(page);
    expect(seen.find((r) => r.path === 'libur/kerja_batal')?.json).toEqual({ tanggal: `${year}-01-05` });
    await expect(isra.getByTestId('libur-hari-kerja')).toHaveCount(0);
    await expect(isra.locator('ion-button')).toHaveText(['Jadikan Hari Kerja']);
  });

  test('other staff see a worked national holiday as such, with nothing to change', async ({ page }) => {
    await withSession(page, { token: 't', id: '3', role: 'operator' });
    await mockApi(page, {
      'libur/list': {
        json: { data: [{ tanggal: `${year}-01-05`, keterangan: 'Isra', sumber: 'nasional', hari_kerja: true }] },
      },
    });
    await page.goto('/hari_libur');
    // The mock returns a single day, so this locator can be used as one row without choosing a
    // position.
    const row = page.getByTestId('libur-day');
    await expect(row.getByTestId('libur-hari-kerja')).toHaveText('Dijadikan hari kerja');
    await expect(row.locator('ion-button')).toHaveCount(0);
  });

  test('other staff see the list without the controls', async ({ page }) => {
    await withSession(page, { token: 't', id: '3', role: 'operator' });
    await mockApi(page, { 'libur/list': { json: { data: [{ tanggal: `${year}-03-23`, keterangan: 'Cuti', sumber: 'kantor' }] } } });
    await page.goto('/hari_libur');
    // Counting the row first proves that the list has arrived; the two checks for absent buttons
    // would otherwise pass on an empty screen.
    await expect(page.getByTestId('libur-day')).toHaveCount(1);
    await expect(button(page, 'Tambah')).toHaveCount(0);
    await expect(button(page, 'Hapus')).toHaveCount(0);
  });
});
