/*
 * Drives the case list in a browser against a played backend, checking which list requests the
 * filters cause and what the screen then shows. `openList` returns the record of requests, which
 * keeps growing while the page works. `listBodies` narrows it to the bodies sent for one kind of
 * list, so index 0 is the opening load and each later search or reset adds one entry. Each test
 * therefore waits for the count to rise before reading the newest body.
 */
import { expect, settle, test } from '../support/app';
import {
  cards, chooseStatus, deferred, listBodies, openList, pageOf, pickDay, scrollToEnd, shownPage, statusSelect,
} from './support';

/**
 * The body of a first-page load with no filter. Bodies are compared whole, so an unset filter must
 * be absent: an empty `cari` would fail.
 */
const base = { halaman: 1, jumlah: 10, is_diterima: 0 };
const search = (page: import('@playwright/test').Page) => shownPage(page).locator('ion-searchbar input');

test.describe('finding a case', () => {
  test('the search travels with "Cari" and with the keyboard\'s search key, beside the other filters', async ({ page }) => {
    const seen = await openList(page, 'permohonan');
    await expect(cards(page)).toHaveCount(10);
    await search(page).fill('  ab12cd ');
    await chooseStatus(page, 'Status Permohonan', 'Masuk');
    await shownPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
    await expect.poll(() => listBodies(seen, 'permohonan').length).toBe(2);
    // The spaces around the search text are trimmed, and "Masuk" goes out as 1.
    expect(listBodies(seen, 'permohonan')[1]).toEqual({ ...base, status_permohonan: 1, cari: 'ab12cd' });

    await search(page).fill('Siti');
    await search(page).press('Enter');
    await expect.poll(() => listBodies(seen, 'permohonan').length).toBe(3);
    // The status was not chosen again, so it has to survive from the previous search.
    expect(listBodies(seen, 'permohonan')[2]).toEqual({ ...base, status_permohonan: 1, cari: 'Siti' });
  });

  test('"Hapus Filter" clears the dates, the status and the search and loads the first page again', async ({ page }) => {
    // The picker must open on January 2024, or `pickDay` finds no cell for day 5 of month 1.
    await page.clock.setFixedTime(new Date('2024-01-20T10:00:00+07:00'));
    const seen = await openList(page, 'pengaduan');
    await expect(cards(page)).toHaveCount(10);
    await pickDay(page, 'Tanggal Awal', 5, 1);
    await chooseStatus(page, 'Status Pengaduan', 'ditolak');
    await search(page).fill('budi');
    await shownPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
    await expect.poll(() => listBodies(seen, 'pengaduan').length).toBe(2);
    await expect(statusSelect(page, 'Status Pengaduan').locator('.select-placeholder')).toHaveCount(0);
    // "ditolak" is sent as 0, so a filter dropped for being falsy would show up here. No end date
    // was picked, hence no key for one.
    expect(listBodies(seen, 'pengaduan')[1]).toEqual({
      ...base,
      status_pengaduan: 0,
      tanggal_awal_pengaduan: '5 Januari 2024',
      cari: 'budi',
    });

    await shownPage(page).getByRole('button', { name: 'Hapus Filter' }).click();
    await expect.poll(() => listBodies(seen, 'pengaduan').length).toBe(3);
    expect(listBodies(seen, 'pengaduan')[2]).toEqual(base);
    await expect(page.getByTestId('tanggal_awal')).toHaveText('Pilih Tanggal');
    await expect(search(page)).toHaveValue('');
    await expect(statusSelect(page, 'Status Pengaduan').locator('.select-placeholder')).toHaveText('-- Pilih --');
  });

  test('"Tidak ada data" when the first page is empty, and only then', async ({ page }) => {
    // The handler reads both flags at each request, so the test can change the backend's answer
    // midway.
    let empty = false;
    let down = false;
    const seen = await openList(page, 'permohonan', {
      list: (req) => (down ? 'abort' : { json: { data: empty ? [] : pageOf('permohonan', (req.json as { halaman: number }).halaman) } }),
    });
    await expect(cards(page)).toHaveCount(10);
    await expect(page.getByTestId('no-data')).toHaveCount(0);

    empty = true;
    await search(page).fill('tidak ada');
    await search(page).press('Enter');
    await expect(page.getByTestId('no-data')).toHaveText('Tidak ada data');
    await expect(cards(page)).toHaveCount(0);

    // A failed load is not "no data": the screen keeps what it had.
    empty = false;
    down = true;
    await shownPage(page).getByRole('button', { name: 'Hapus Filter' }).click();
    await expect.poll(() => seen.filter((r) => r.path === 'permohonan/list').length).toBe(3);
    // The text checked next was on screen before this load, so without a pause the check could
    // pass before the failure had any effect.
    await settle(page);
    await expect(page.getByTestId('no-data')).toHaveText('Tidak ada data');

    down = false;
    await shownPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
    await expect(cards(page)).toHaveCount(10);
    await expect(page.getByTestId('no-data')).toHaveCount(0);
  });

  test('an empty list asks for no page after it, though its end is in view and the list moves', async ({ page }) => {
    const reload = deferred();
    let calls = 0;
    const seen = await openList(page, 'permohonan', {
      list: async () => {
        calls += 1;
        // Holds back just the second answer; `calls` has already risen, so the poll below sees the
        // reload while it is pending.
        if (calls === 2) await reload.promise;
        return { json: { data: [] } };
      },
    });
    await expect(page.getByTestId('no-data')).toHaveText('Tidak ada data');
    await scrollToEnd(page);
    await settle(page);
    // Also while the next first page is on its way.
    await shownPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
    await expect.poll(() => calls).toBe(2);
    await scrollToEnd(page);
    reload.resolve();
    await settle(page);
    // A next-page load would show as a third entry or as `halaman: 2`.
    expect(seen.filter((r) => r.path === 'permohonan/list').map((r) => r.json)).toEqual([
      { halaman: 1, jumlah: 10, is_diterima: 0 },
      { halaman: 1, jumlah: 10, is_diterima: 0 },
    ]);
  });
});
