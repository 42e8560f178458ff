/*
 * Checks the dashboard against a mocked API: which requests it sends, in what order and with which
 * token, and what it shows when some of them fail. The fixtures supply the ordered list of paths
 * and a full set of good replies; a test replaces single replies and then reads both the screen
 * and the recorded requests. The first tests cover whole runs, re-entry and a dead backend, the
 * middle ones the overdue card, working days and thin slices, and a table of cases at the end
 * covers one odd reply at a time.
 */
import { expect, mockApi, switchTab, test, withSession, type SeenRequest } from '../support/app';
import { answers, expectCounts, expectPie, expectTimes, serialWatch, steps, type Step } from './fixtures';

const staff = { token: 'tok-1', id: '7', role: 'operator' };
/**
 * Keeps only the paths named in steps, so other calls made by the page do not upset the counts and
 * the order checked below.
 */
const dashboardRequests = (seen: SeenRequest[]) => seen.filter((r) => (steps as readonly string[]).includes(r.path));

test.describe('dashboard', () => {
  test('the requests one at a time in order, token only on the counts and sums; counts as text added as numbers', async ({ page }) => {
    await withSession(page, staff);
    // One watch wraps the replies of all paths, so its highest figure covers them together; 1
    // means no two requests ever overlapped.
    const watch = serialWatch();
    const replies = answers();
    const seen = await mockApi(page, Object.fromEntries(steps.map((s) => [s, watch.wrap(replies[s])])));
    await page.goto('/tabs/beranda');
    await expect(page.locator('ion-title', { hasText: 'DASHBOARD' })).toBeVisible();

    // Polls until the run is complete, because the checks after it look only once.
    await expect.poll(() => dashboardRequests(seen).length).toBe(12);
    expect(dashboardRequests(seen).map((r) => r.path)).toEqual([...steps]);
    expect(watch.most).toBe(1);
    for (const [i, r] of dashboardRequests(seen).entries()) {
      expect(r.method).toBe('POST');
      expect(r.json).toBeUndefined();
      // The first four requests go without a token, the other eight carry it.
      expect(r.headers.token, r.path).toBe(i >= 4 ? 'tok-1' : undefined);
    }

    // "5" + "7" must not read 57.
    await expectCounts(page, '12', '14');
    await expectTimes(page, ['3D 7h 34m', '1D 2h 3m', '0D 5h 30m', '2D 0h 1m']);
    await expectPie(page, 'permohonan', ['Akademik', 'Keuangan'], [3, 2]);
    await expectPie(page, 'pengaduan', ['Layanan', 'Fasilitas', 'Lainnya'], [1, 4, 0]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('every entry runs the requests again with the token read afresh; a failed run keeps what was shown', async ({ page }) => {
    await withSession(page, staff);
    // The replies look at this flag when a request arrives and not when the mock is set up, so
    // flipping it later fails every following step.
    let down = false;
    const replies = answers();
    const seen = await mockApi(
      page,
      Object.fromEntries(steps.map((s) => [s, () => (down ? 'abort' : replies[s])])),
      () => ({ json: { data: [] } }),
    );
    await page.goto('/tabs/beranda');
    // The first run's figures must be on screen before the backend goes down, otherwise there
    // would be nothing for the failed run to keep.
    await expectCounts(page, '12', '14');
    await expectPie(page, 'pengaduan', ['Layanan', 'Fasilitas', 'Lainnya'], [1, 4, 0]);

    down = true;
    // Changed in storage without a reload, so a token the page had kept in memory would show up as
    // tok-1 in the second run.
    await page.evaluate(() => localStorage.setItem('ppid.token', 'tok-2'));
    await switchTab(page, 'Profil User');
    await switchTab(page, 'Beranda');
    // With everything failing, 8 and 10 are not sent: 10 more requests.
    await expect.poll(() => dashboardRequests(seen).length).toBe(22);
    // The list holds both runs, so the first twelve are cut off.
    const second = dashboardRequests(seen).slice(12);
    expect(second.map((r) => r.path)).toEqual(steps.filter((s) => s !== 'permohonan/sedang_diproses' && s !== 'pengaduan/sedang_diproses'));
    // Of the eight requests that carry a token, the two that are not sent drop out, which leaves
    // six.
    expect(second.filter((r) => r.headers.token).map((r) => r.headers.token)).toEqual(['tok-2', 'tok-2', 'tok-2', 'tok-2', 'tok-2', 'tok-2']);

    await expectCounts(page, '12', '14');
    await expectTimes(page, ['3D 7h 34m', '1D 2h 3m', '0D 5h 30m', '2D 0h 1m']);
    await expectPie(page, 'permohonan', ['Akademik', 'Keuangan'], [3, 2]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('no backend at all, on /pilihan_validasi without the tab bar: 0, 0, bare unit letters, pies that say "Belum ada data"', async ({ page }) => {
    await withSession(page, staff);
    const seen = await mockApi(page, {}, () => 'abort');
    await page.goto('/pilihan_validasi');
    await expect(page.locator('ion-title', { hasText: 'DASHBOARD' })).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    // Twelve steps less two: the second count of each kind is asked for only when the first one
    // came.
    await expect.poll(() => dashboardRequests(seen).length).toBe(10);
    expect(seen.map((r) => r.path)).not.toContain('permohonan/sedang_diproses');
    expect(seen.map((r) => r.path)).not.toContain('pengaduan/sedang_diproses');

    await expectCounts(page, '0', '0');
    await expect(page.getByTestId('terlambat').locator('.number')).toHaveText(['0', '0']);
    await expectTimes(page, ['D h m', 'D h m', 'D h m', 'D h m']);
    await expectPie(page, 'permohonan', [], []);
    await expectPie(page, 'pengaduan', [], []);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('"Melewati Batas Waktu" shows both overdue counts; a tap opens that list with only the overdue cases', async ({ page }) => {
    await withSession(page, staff);
    // The later key wins over the one from answers(), so only the complaint count fails. The
    // fallback gives the list page, opened further down, an empty list.
    const seen = await mockApi(page, { ...answers(), 'pengaduan/terlambat': { status: 500, json: {} } }, () => ({ json: { data: [] } }));
    await page.goto('/tabs/beranda');
    const card = page.getByTestId('terlambat');
    await expect(card).toContainText('Melewati Batas Waktu');
    // The complaint count failed and stays 0; the request count still came.
    await expect(card.locator('.number')).toHaveText(['2', '0']);
    await expect.poll(() => seen.filter((r) => r.path === 'pengaduan/terlambat').length).toBe(1);
    expect(seen.find((r) => r.path === 'permohonan/terlambat')?.headers.token).toBe('tok-1');

    await page.getByTestId('terlambat-permohonan').click();
    await expect(page).toHaveURL(/\/tabs\/list_permohonan\?terlambat=1$/);
    // The most overdue first.
    await expect.poll(() => seen.filter((r) => r.path === 'permohonan/list').map((r) => r.json)).toEqual([
      { halaman: 1, jumlah: 10, is_diterima: 0, terlambat: 1, urut: 'batas_waktu' },
    ]);
    await expect(page.getByTestId('overdue-filter')).toBeVisible();

    // Back to every case: the filter goes, and with it the field of the body.
    await page.getByTestId('overdue-filter').click();
    await expect(page).toHaveURL(/\/tabs\/list_permohonan$/);
    // The recorded requests pile up, so the first body is expected again ahead of the new one. The
    // new body lacks both terlambat and urut: the sort order goes together with the filter.
    await expect.poll(() => seen.filter((r) => r.path === 'permohonan/list').map((r) => r.json)).toEqual([
      { halaman: 1, jumlah: 10, is_diterima: 0, terlambat: 1, urut: 'batas_waktu' },
      { halaman: 1, jumlah: 10, is_diterima: 0 },
    ]);
    await expect(page.getByTestId('overdue-filter')).toHaveCount(0);
  });

  test('working days under each average, one decimal with a comma; a pie with a thin slice gathers it as "Lainnya" and lists every category', async ({ page }) => {
    await withSession(page, staff);
    await mockApi(page, {
      ...answers(),
      'gabungan/avg_all': { json: { days: 3, hours: 7, mins: 34, hari_kerja: 2.5 } },
      'gabungan/avg_operator': { json: { days: 1, hours: 2, mins: 3, hari_kerja: 1 } },
      'gabungan/avg_supervisor': { json: { days: 0, hours: 5, mins: 30, hari_kerja: 0.4 } },
      'gabungan/avg_manajer': { json: { days: 2, hours: 0, mins: 1, hari_kerja: 12.3 } },
      'permohonan/sum_permohonan_by_kategori': {
        json: { data: [{ nama_kategori: 'Akademik', count: 30 }, { nama_kategori: 'Keuangan', count: 1 }, { nama_kategori: 'Tanpa Kategori', count: 9 }] },
      },
    });
    await page.goto('/tabs/beranda');
    // The decimal is shown even when it is zero: 1 reads "1,0 hari kerja".
    await expect(page.locator('.time-card').getByTestId('hari-kerja')).toHaveText(['2,5 hari kerja', '1,0 hari kerja', '0,4 hari kerja', '12,3 hari kerja']);
    const pie = page.getByTestId('pie-permohonan');
    // The shares are of the total, 30 + 1 + 9 = 40, so 1 is 2,5% and 9 is 22,5%. The legend keeps
    // the order of the answer and marks the gathered category, while the pie below draws the
    // gathered slice last: 30, 9, 1.
    await expect(pie.getByTestId('pie-legend').locator('li')).toHaveText([
      /Akademik\s*30 \(75,0%\)$/, /Keuangan\s*1 \(2,5%\) · dalam Lainnya$/, /Tanpa Kategori\s*9 \(22,5%\)$/,
    ]);
    // The values are read from the drawn slices, which appear some time after the data, hence the
    // poll.
    await expect
      .poll(() => pie.locator('.apexcharts-pie-area').evaluateAll((els) => els.map((el) => Number(el.getAttribute('data:value')))))
      .toEqual([30, 9, 1]);
    // Each slice in its own colour.
    const fills = await pie.locator('.apexcharts-pie-area').evaluateAll((els) => els.map((el) => el.getAttribute('fill')));
    expect(new Set(fills).size).toBe(3);
  });

  // The times shown when all four averages arrive, used by the cases that do not name their own.
  const all = ['3D 7h 34m', '1D 2h 3m', '0D 5h 30m', '2D 0h 1m'] as [string, string, string, string];
  // Each case names only what differs from a good run; a field left out means the usual result. In
  // the names, 7 and 8 are the request counts (5 and 6 in a good run), 9 and 10 the complaint
  // counts (7 and 8). A failed 7 therefore leaves 7 and 8 on screen. An unreadable 7 is different:
  // it adds 0, giving 0 + 7 = 7, but 8 is still sent, so the second figure stays 6 + 8 = 14.
  const cases: {
    name: string;
    replies: Partial<Record<Step, { status?: number; json?: unknown } | 'abort'>>;
    notSent?: Step[];
    counts?: [string, string];
    times?: [string, string, string, string];
    permohonanPie?: [string[], number[]];
  }[] = [
    {
      name: 'only the complaint counts arrive (7 refused, so 8 not sent)',
      replies: { 'permohonan/belum_diproses': { status: 500, json: { message: 'x' } } },
      notSent: ['permohonan/sedang_diproses'],
      counts: ['7', '8'],
    },
    {
      name: '7 with an empty data array counts as failed: 8 not sent',
      replies: { 'permohonan/belum_diproses': { json: { data: [] } } },
      notSent: ['permohonan/sedang_diproses'],
      counts: ['7', '8'],
    },
    {
      name: '9 without an answer: 10 not sent, the request counts alone',
      replies: { 'pengaduan/belum_diproses': 'abort' },
      notSent: ['pengaduan/sedang_diproses'],
      counts: ['5', '6'],
    },
    {
      name: 'a count that is not a number counts as 0',
      replies: { 'permohonan/belum_diproses': { json: { data: [{ count: 'banyak' }] } } },
      counts: ['7', '14'],
    },
    {
      name: 'a failed average leaves its card bare, the steps after it still run',
      replies: { 'gabungan/avg_supervisor': { status: 500, json: { days: 9 } } },
      times: ['3D 7h 34m', '1D 2h 3m', 'D h m', '2D 0h 1m'],
    },
    {
      name: 'averages shown exactly as they come, whatever their size',
      replies: { 'gabungan/avg_all': { json: { days: 400, hours: 23.5, mins: '75' } }, 'gabungan/avg_operator': { json: { hours: 4 } } },
      times: ['400D 23.5h 75m', 'D 4h m', '0D 5h 30m', '2D 0h 1m'],
    },
    {
      name: 'an empty category list says "Belum ada data"',
      replies: { 'permohonan/sum_permohonan_by_kategori': { json: { data: [] } } },
      permohonanPie: [[], []],
    },
    {
      name: 'a category answer without data says "Belum ada data", never made-up slices',
      replies: { 'permohonan/sum_permohonan_by_kategori': { json: { message: 'x' } } },
      permohonanPie: [[], []],
    },
    {
      name: 'categories that all count 0 say "Belum ada data"',
      replies: { 'permohonan/sum_permohonan_by_kategori': { json: { data: [{ nama_kategori: 'A', count: 0 }, { nama_kategori: 'B', count: '0' }] } } },
      permohonanPie: [['A', 'B'], [0, 0]],
    },
    {
      name: 'category counts as text become numbers, unreadable ones 0',
      replies: {
        'permohonan/sum_permohonan_by_kategori': { json: { data: [{ nama_kategori: 'A', count: '10' }, { nama_kategori: 'B', count: 'x' }, { nama_kategori: 'C', count: '2' }] } },
      },
      permohonanPie: [['A', 'B', 'C'], [10, 0, 2]],
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await withSession(page, staff);
      // The replies of the case are spread last, so they replace the good ones for the same paths.
      const seen = await mockApi(page, { ...answers(), ...c.replies });
      await page.goto('/tabs/beranda');
      // Without notSent the lookup gives undefined, which is negated to true, so all steps stay
      // expected.
      const expected = steps.filter((s) => !c.notSent?.includes(s));
      // Compares the whole list of paths, so a skipped step, an extra one or a changed order fails
      // alike.
      await expect.poll(() => dashboardRequests(seen).map((r) => r.path)).toEqual(expected);
      await expectCounts(page, ...(c.counts ?? ['12', '14']));
      await expectTimes(page, c.times ?? all);
      const [labels, values] = c.permohonanPie ?? [['Akademik', 'Keuangan'], [3, 2]];
      await expectPie(page, 'permohonan', labels, values);
      // No case touches the complaint categories, so this pie must stay whole whatever went wrong
      // before it.
      await expectPie(page, 'pengaduan', ['Layanan', 'Fasilitas', 'Lainnya'], [1, 4, 0]);
    });
  }
});
