/*
 * Checks how the forms load and show their option lists, with every answer coming from a mocked
 * API. On entry three lists are fetched one after another, and a failure ends the chain;
 * programmes are fetched later, when a faculty is picked. The tests control when and how each mock
 * answers and then read the recorded requests and the texts in the choosers. That covers the order
 * of requests, the token header, late answers and which choosers an origin brings up.
 */
import { expect, mockApi, settle, test, withSession } from '../support/app';
import {
  bureaus, categories, choose, chooser, chooserTexts, combinedForm, complaintForm, faculties, listHandlers, openForm,
  programmes, requestForm,
} from './helpers';

test.describe('option lists', () => {
  test('on entry: faculties, then categories, then bureaus, each after the answer before; texts as listed', async ({ page }) => {
    const answered: string[] = [];
    // Builds a handler that notes its path only after 150 ms, just before it answers. If the page
    // asked for the next list without waiting, that handler would find the path still missing from
    // answered.
    const later = (path: string, json: unknown) => async () => {
      await new Promise((r) => setTimeout(r, 150));
      answered.push(path);
      return { json };
    };
    const seen = await mockApi(page, {
      'fakultas/list': later('fakultas/list', { data: faculties }),
      'kategori/list': () => {
        expect(answered).toEqual(['fakultas/list']);
        return later('kategori/list', { data: categories })();
      },
      'biro/list': () => {
        expect(answered).toEqual(['fakultas/list', 'kategori/list']);
        return { json: { data: bureaus } };
      },
    });
    await openForm(page, requestForm.path);
    await expect.poll(() => seen.map((r) => r.path)).toEqual(['fakultas/list', 'kategori/list', 'biro/list']);
    // The bureau request carries an empty fakultas_id, while the other two send an empty object.
    expect(seen.map((r) => [r.method, r.json])).toEqual([['POST', {}], ['POST', {}], ['POST', { fakultas_id: '' }]]);
    // Without a stored session the header must be absent altogether, not merely empty.
    expect(seen.every((r) => !('token' in r.headers))).toBe(true);

    expect(await chooserTexts(page, 'Kategori')).toEqual(['Informasi Berkala', 'Tanpa Kode']);
    await choose(page, 'Asal Pemohon', 'Dosen');
    expect(await chooserTexts(page, 'Fakultas')).toEqual(['Fakultas Teknik', 'Fakultas Hukum']);
    await choose(page, 'Asal Pemohon', 'Tendik');
    expect(await chooserTexts(page, 'Biro')).toEqual(['Biro Keuangan']);
  });

  test('a failed fakultas/list ends the sequence; entering again starts it anew', async ({ page }) => {
    // The handler reads this flag on each request, so the same mock can fail on the first entry
    // and succeed on the second.
    let fail = true;
    const seen = await mockApi(page, {
      ...listHandlers,
      'fakultas/list': () => (fail ? { status: 500, json: { message: 'boom' } } : { json: { data: faculties } }),
    });
    await openForm(page, '/landingPageTwo');
    await page.getByText('PENGADUAN', { exact: true }).click();
    await expect(page.getByText(complaintForm.title)).toBeVisible();
    await expect.poll(() => seen.map((r) => r.path)).toEqual(['fakultas/list']);
    // The poll above passes as soon as the first request is seen. Checking again after a pause
    // would reveal a second request that came late.
    await settle(page);
    expect(seen.map((r) => r.path)).toEqual(['fakultas/list']);
    // A list that fails to load is silent: the applicant gets no alert.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    fail = false;
    await page.getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/landingPageTwo$/);
    await page.getByText('PENGADUAN', { exact: true }).click();
    await expect.poll(() => seen.map((r) => r.path)).toEqual(['fakultas/list', 'fakultas/list', 'kategori/list', 'biro/list']);
  });

  test('a failed kategori/list stops before biro/list and leaves the chooser empty', async ({ page }) => {
    // 'abort' makes the request fail without any HTTP answer, unlike the status 500 in the test
    // before.
    const seen = await mockApi(page, { ...listHandlers, 'kategori/list': 'abort' });
    await openForm(page, complaintForm.path);
    await expect.poll(() => seen.map((r) => r.path)).toEqual(['fakultas/list', 'kategori/list']);
    await settle(page);
    expect(seen.map((r) => r.path)).toEqual(['fakultas/list', 'kategori/list']);
    expect(await chooserTexts(page, 'Kategori')).toEqual([]);
  });

  test('a stored staff token goes with every list request', async ({ page }) => {
    await withSession(page, { token: 'staff-t0k' });
    const seen = await mockApi(page, listHandlers);
    await openForm(page, requestForm.path);
    await choose(page, 'Asal Pemohon', 'Mahasiswa');
    await choose(page, 'Fakultas', 'Fakultas Hukum');
    // Three requests come from entering the form, and the fourth from picking a faculty.
    await expect.poll(() => seen.map((r) => r.path)).toEqual(['fakultas/list', 'kategori/list', 'biro/list', 'prodi/list']);
    expect(seen.map((r) => r.headers.token)).toEqual(['staff-t0k', 'staff-t0k', 'staff-t0k', 'staff-t0k']);
  });

  test('each faculty pick asks for its programmes; an overtaken answer is dropped', async ({ page }) => {
    let releaseFirst!: () => void;
    // The promise body runs at once, so releaseFirst is set before anything can call it.
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    const seen = await mockApi(page, {
      ...listHandlers,
      'prodi/list': async (req) => {
        const id = String((req.json as { fakultas_id: unknown }).fakultas_id);
        // Faculty 3 is held back while faculty 7 is answered immediately, so the answers arrive in
        // the reverse order of the picks.
        if (id === '3') await firstHeld;
        return { json: { data: programmes[id] } };
      },
    });
    await openForm(page, requestForm.path);
    await choose(page, 'Asal Pemohon', 'Dosen');
    await expect(chooser(page, 'Prodi')).toHaveCount(0);
    await choose(page, 'Fakultas', 'Fakultas Teknik');
    await choose(page, 'Fakultas', 'Fakultas Hukum');
    // The fixture has the second id as the string '7', yet the page is expected to send the number
    // 7.
    await expect.poll(() => seen.filter((r) => r.path === 'prodi/list').map((r) => r.json)).toEqual([
      { fakultas_id: 3 },
      { fakultas_id: 7 },
    ]);
    await expect.poll(() => chooserTexts(page, 'Prodi')).toEqual(['Ilmu Hukum']);
    // Now the answer for faculty 3 arrives, after 7 has been chosen. 'Teknik Sipil' must not
    // replace the programme already listed.
    releaseFirst();
    await settle(page);
    expect(await chooserTexts(page, 'Prodi')).toEqual(['Ilmu Hukum']);
  });

  test('which origin shows which choosers, and the option texts of each form', async ({ page }) => {
    await mockApi(page, listHandlers);
    await openForm(page, requestForm.path);
    expect(await chooserTexts(page, 'Asal Pemohon')).toEqual(['Dosen', 'Tendik', 'Mahasiswa', 'Umum']);
    const shown = async () => {
      const out: string[] = [];
      // count() reports the present state without waiting, and the fixed label order makes the
      // result comparable with a plain array.
      for (const label of ['Fakultas', 'Prodi', 'Biro']) if (await chooser(page, label).count()) out.push(label);
      return out;
    };
    expect(await shown()).toEqual([]);
    // Each origin is chosen on top of the one before, so the loop also checks removal: going from
    // Dosen to Umum must take Fakultas away again.
    for (const [origin, expected] of [
      ['Dosen', ['Fakultas']],
      ['Umum', []],
      ['Tendik', ['Biro']],
      ['Mahasiswa', ['Fakultas']],
    ] as const) {
      await choose(page, 'Asal Pemohon', origin);
      expect(await shown(), origin).toEqual(expected);
    }
    await choose(page, 'Fakultas', 'Fakultas Teknik');
    expect(await shown()).toEqual(['Fakultas', 'Prodi']);
    await expect(page.getByRole('button', { name: 'Fakultas, Fakultas Teknik' })).toBeAttached();

    // The combined form shows the origins as they are stored, without the capital letter the other
    // forms add.
    await openForm(page, combinedForm.path);
    expect(await chooserTexts(page, 'Asal Pemohon')).toEqual(['dosen', 'tendik', 'mahasiswa', 'umum']);
  });
});
