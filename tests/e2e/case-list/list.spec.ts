/*
 * Checks the lists of permohonan and pengaduan: the request bodies, the paging, what failed or
 * late answers do to the cards, and how a card is drawn. A test gives openList a fixed answer or a
 * function that decides per request, then compares the logged bodies with the expected sequence of
 * pages. Answers are held back with deferred, so the test chooses the order in which they land.
 * Between two scrolls loadMoreIdle has to be awaited, because the end of the list can only be
 * reached anew once the indicator has stopped.
 */
import { expect, settle, test } from '../support/app';
import {
  caseRecord, cards, chooseStatus, deferred, listBodies, loadMoreIdle, openList, pageOf, pickDay, scrollToEnd,
  shownList, shownPage, statusSelect, type Kind,
} from './support';

/**
 * The body of a first page without filters. Expected bodies spread it and add or replace fields,
 * such as halaman for a later page.
 */
const base = { halaman: 1, jumlah: 10, is_diterima: 0 };

test.describe('list bodies', () => {
  // One list is opened inside the tabs and the other on its own path, so the check on the tab bar
  // covers both its presence and its absence.
  for (const [kind, path] of [['permohonan', '/tabs/list_permohonan'], ['pengaduan', '/list_pengaduan']] as const) {
    test(`no filter on ${path}: only page, size and is_diterima, with the stored token`, async ({ page }) => {
      const seen = await openList(page, kind, { path });
      await expect(cards(page)).toHaveCount(10);
      const [first] = seen.filter((r) => r.path === `${kind}/list`);
      expect(first.json).toEqual(base);
      // toEqual pays no heed to the order of keys, so the order is compared separately.
      expect(Object.keys(first.json as object)).toEqual(['halaman', 'jumlah', 'is_diterima']);
      expect(first.headers.token).toBe('tok-1');
      await expect(page.locator('ion-tab-bar')).toHaveCount(path.startsWith('/tabs/') ? 1 : 0);
    });
  }

  // A complaint may also wait for the Atasan PPID, as an objection does.
  const options = {
    permohonan: ['Masuk', 'di acc operator', 'di acc supervisor', 'di acc manager', 'ditolak'],
    pengaduan: ['Masuk', 'di acc operator', 'di acc supervisor', 'Menunggu Atasan PPID', 'di acc manager', 'ditolak'],
  };
  for (const [kind, label] of [['permohonan', 'Status Permohonan'], ['pengaduan', 'Status Pengaduan']] as const) {
    test(`${kind}: the status options in order; "ditolak" sends 0; dates in the long form`, async ({ page }) => {
      // Sets the month that the date pickers start from, so the days picked below fall in January
      // 2024.
      await page.clock.setFixedTime(new Date('2024-01-20T10:00:00+07:00'));
      const seen = await openList(page, kind);
      await expect(cards(page)).toHaveCount(10);

      await statusSelect(page, label).click();
      const alert = page.locator('ion-alert.select-alert');
      await expect(alert.getByRole('radio')).toHaveText(options[kind]);
      // Closes the list of options without choosing, and the alert must be gone before the next
      // one is opened, or two would match.
      await alert.getByRole('button', { name: 'Tutup' }).click();
      await expect(alert).toHaveCount(0);

      // The choice is sent as 0, a value that a plain truth test would take for "no filter" and
      // leave out of the body.
      await chooseStatus(page, label, 'ditolak');
      await pickDay(page, 'Tanggal Awal', 5, 1);
      await pickDay(page, 'Tanggal Akhir', 3, 1);
      await expect(page.getByTestId('tanggal_awal')).toHaveText('5 Januari 2024');
      await page.getByRole('button', { name: 'Cari' }).click();
      // One body from opening the list and one from "Cari": the status and the two dates sent
      // nothing when they were chosen.
      await expect.poll(() => listBodies(seen, kind).length).toBe(2);
      const body = listBodies(seen, kind)[1];
      // A start after the end is sent as chosen.
      expect(body).toEqual({
        ...base,
        [`status_${kind}`]: 0,
        [`tanggal_awal_${kind}`]: '5 Januari 2024',
        [`tanggal_akhir_${kind}`]: '3 Januari 2024',
      });
      expect(Object.keys(body)).toEqual(['halaman', 'jumlah', 'is_diterima', `status_${kind}`, `tanggal_awal_${kind}`, `tanggal_akhir_${kind}`]);
    });
  }

  test('"Urutkan" and the urgency filter reload the list, go in its body and are remembered per list on the device', async ({ page }) => {
    const seen = await openList(page, 'pengaduan');
    await expect(cards(page)).toHaveCount(10);
    await statusSelect(page, 'Tampilkan').click();
    const alert = page.locator('ion-alert.select-alert');
    await expect(alert.getByRole('radio')).toHaveText(['Semua', 'Jatuh Tempo 3 Hari Kerja', 'Diperpanjang', 'Keberatan']);
    await alert.getByRole('button', { name: 'Tutup' }).click();
    await expect(alert).toHaveCount(0);
    // Unlike the status, these two selects load the list at once, so the three choices add three
    // bodies to the first.
    await chooseStatus(page, 'Tampilkan', 'Keberatan');
    await chooseStatus(page, 'Urutkan', 'Batas Waktu Terdekat');
    // The urgency filter holds one choice at a time: jatuh_tempo takes the place of keberatan in
    // the body, while the order chosen before stays.
    await chooseStatus(page, 'Tampilkan', 'Jatuh Tempo 3 Hari Kerja');
    await expect.poll(() => listBodies(seen, 'pengaduan')).toEqual([
      base,
      { ...base, keberatan: 1 },
      { ...base, urut: 'batas_waktu', keberatan: 1 },
      { ...base, urut: 'batas_waktu', jatuh_tempo: 3 },
    ]);

    // Back on this phone later: the same choices; the other list keeps its own (and has no objections).
    await page.reload();
    // The log runs on across the reload, so the last entry is the one to look at.
    await expect.poll(() => listBodies(seen, 'pengaduan').at(-1)).toEqual({ ...base, urut: 'batas_waktu', jatuh_tempo: 3 });
    await page.goto('/tabs/list_permohonan');
    await expect.poll(() => listBodies(seen, 'permohonan').at(-1)).toEqual(base);
    await statusSelect(page, 'Tampilkan').click();
    await expect(alert.getByRole('radio')).toHaveText(['Semua', 'Jatuh Tempo 3 Hari Kerja', 'Diperpanjang']);
  });

  test('a filter changed without "Cari" governs the next page, appended to the cards shown', async ({ page }) => {
    const seen = await openList(page, 'pengaduan');
    await expect(cards(page)).toHaveCount(10);
    // No request follows from this choice alone. Scrolling then asks page 2 with status 2,
    // although page 1 was loaded without a status.
    await chooseStatus(page, 'Status Pengaduan', 'di acc operator');
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    expect(listBodies(seen, 'pengaduan')).toEqual([base, { ...base, halaman: 2, status_pengaduan: 2 }]);
    // Index 10 is the eleventh card: page 2 holds 11 to 20 and has to follow the first ten, not
    // replace them.
    await expect(cards(page).nth(10).getByTestId('card-name')).toHaveText('Pemohon 11');
  });

  test('back on the tab after page 3: filters kept, session read anew, page 1 again, then page 2', async ({ page }) => {
    // The other list is opened on the way, so it needs an answer of its own; an empty one is
    // enough.
    const seen = await openList(page, 'permohonan', { handlers: { 'pengaduan/list': { json: { data: [] } } } });
    await chooseStatus(page, 'Status Permohonan', 'di acc supervisor');
    await expect(cards(page)).toHaveCount(10);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    await loadMoreIdle(page);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(30);

    await page.getByRole('tab', { name: 'Pengaduan' }).click();
    await expect(page).toHaveURL(/\/tabs\/list_pengaduan$/);
    // Changed while the other tab is shown. The fourth request must carry tok-2, which it would
    // not if the list kept the token it first read.
    await page.evaluate(() => localStorage.setItem('ppid.token', 'tok-2'));
    await page.getByRole('tab', { name: 'Permohonan' }).click();
    await expect(page).toHaveURL(/\/tabs\/list_permohonan$/);
    // Pages 1, 2 and 3 from before, and then the load that coming back sets off.
    await expect.poll(() => listBodies(seen, 'permohonan').length).toBe(4);
    await expect(cards(page)).toHaveCount(10);
    await expect(statusSelect(page, 'Status Permohonan')).toHaveText(/di acc supervisor/);
    await loadMoreIdle(page);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);

    const lists = seen.filter((r) => r.path === 'permohonan/list');
    expect(lists.map((r) => (r.json as { halaman: number }).halaman)).toEqual([1, 2, 3, 1, 2]);
    // Index 3 is that load on return: page 1 again, now with the status chosen earlier, which the
    // very first request did not have.
    expect(lists[3].json).toEqual({ ...base, status_permohonan: 3 });
    expect(lists[3].headers.token).toBe('tok-2');
  });

  test('paging never ends: a short page and an empty page still let the next arrival ask further', async ({ page }) => {
    // Cards per page. The running totals are 10, 14, 14 and 16, and the loop below waits for the
    // last three.
    const sizes: Record<number, number> = { 1: 10, 2: 4, 3: 0, 4: 2 };
    const seen = await openList(page, 'permohonan', {
      list: (req) => {
        const p = (req.json as { halaman: number }).halaman;
        return { json: { data: pageOf('permohonan', p, sizes[p]) } };
      },
    });
    await expect(cards(page)).toHaveCount(10);
    for (const [asked, shown] of [[2, 14], [3, 14], [4, 16]]) {
      await loadMoreIdle(page);
      await scrollToEnd(page);
      // Page 3 adds no card, so the card count alone could not tell whether it was asked; the
      // number of requests can.
      await expect.poll(() => listBodies(seen, 'permohonan').length).toBe(asked);
      await expect(cards(page)).toHaveCount(shown);
    }
    await loadMoreIdle(page);
    // The last page was short as well, yet no fifth request goes until the end is reached again.
    expect(listBodies(seen, 'permohonan').map((b) => b.halaman)).toEqual([1, 2, 3, 4]);
  });

  test('a reload of a first page shorter than the screen, left scrolled, asks no page 2 on its own', async ({ page }) => {
    const seen = await openList(page, 'permohonan', {
      list: (req) => ({ json: { data: (req.json as { halaman: number }).halaman === 1 ? pageOf('permohonan', 1, 3) : [] } }),
    });
    await expect(cards(page)).toHaveCount(3);
    // A screen 40 px shorter than the list, whatever the fonts: scrolled down it can be, and its end
    // is in view at the top as well.
    const overflow = await shownList(page).evaluate(async (el) => {
      // The element that scrolls is inside ion-content's shadow root, so its height has to be read
      // through this call.
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      return scroller.scrollHeight - scroller.clientHeight;
    });
    const size = page.viewportSize()!;
    // If the list is 900 px high in a 600 px scroller, the overflow is 300 and the screen grows by
    // 260. The scroller is then 860 px high, with 40 px left to scroll.
    await page.setViewportSize({ width: size.width, height: size.height + overflow - 40 });
    await loadMoreIdle(page);
    await scrollToEnd(page);
    await expect.poll(() => listBodies(seen, 'permohonan').map((b) => b.halaman)).toEqual([1, 2]);
    await loadMoreIdle(page);

    // The list is still scrolled down when it reloads, which is the position that could set off
    // page 2 unasked.
    await page.getByRole('button', { name: 'Cari' }).click();
    await expect.poll(() => listBodies(seen, 'permohonan').length).toBe(3);
    // The count of 3 is already true when the reload is sent, so a fourth request that came by
    // itself would only show after this wait.
    await settle(page);
    expect(listBodies(seen, 'permohonan').map((b) => b.halaman)).toEqual([1, 2, 1]);
    // Reaching the end is still the applicant's to do.
    await scrollToEnd(page);
    await expect.poll(() => listBodies(seen, 'permohonan').map((b) => b.halaman)).toEqual([1, 2, 1, 2]);
  });

  test('an empty first page shows no cards and no message; an answer without data counts as empty', async ({ page }) => {
    let reply: unknown = { data: [] };
    const seen = await openList(page, 'pengaduan', { list: () => ({ json: reply }) });
    // No cards are shown before the answer either, so the request is waited for first.
    await expect.poll(() => listBodies(seen, 'pengaduan').length).toBe(1);
    await expect(cards(page)).toHaveCount(0);
    // Ten cards are brought in here so that the next answer has something to clear.
    reply = { data: pageOf('pengaduan', 1) };
    await page.getByRole('button', { name: 'Cari' }).click();
    await expect(cards(page)).toHaveCount(10);
    reply = { message: 'no data here' };
    await page.getByRole('button', { name: 'Cari' }).click();
    // An answer without data empties the list, whereas a failed load keeps its cards, so the two
    // must not be treated alike.
    await expect(cards(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('left to us: failures and late answers', () => {
  test('a failed next page ends the indicator silently and the same page is asked again', async ({ page }) => {
    let failPage2 = true;
    const seen = await openList(page, 'permohonan', {
      list: (req) => {
        const p = (req.json as { halaman: number }).halaman;
        if (p === 2 && failPage2) return 'abort';
        return { json: { data: pageOf('permohonan', p) } };
      },
    });
    await expect(cards(page)).toHaveCount(10);
    await scrollToEnd(page);
    // The failed request is in the log too, which lets the test wait for it although no card
    // changes.
    await expect.poll(() => listBodies(seen, 'permohonan').length).toBe(2);
    await loadMoreIdle(page);
    await expect(cards(page)).toHaveCount(10);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    failPage2 = false;
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    // A failure must not use up the page number: if it were counted on before the answer came, the
    // last entry would be 3.
    expect(listBodies(seen, 'permohonan').map((b) => b.halaman)).toEqual([1, 2, 2]);
  });

  test('a failed first-page load keeps the cards shown; the next page scrolled to is appended to them', async ({ page }) => {
    let fail = false;
    const seen = await openList(page, 'pengaduan', {
      // The flag is read on each request, so the same handler serves the good load, the failed one
      // and the page after it.
      list: (req) => (fail ? { status: 500, json: {} } : { json: { data: pageOf('pengaduan', (req.json as { halaman: number }).halaman) } }),
    });
    await expect(cards(page)).toHaveCount(10);
    fail = true;
    await page.getByRole('button', { name: 'Cari' }).click();
    await expect.poll(() => listBodies(seen, 'pengaduan').length).toBe(2);
    await expect(cards(page)).toHaveCount(10);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    fail = false;
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    // The ten old cards stay and page 2 starts at 11, so the failed reload leaves no gap and no
    // repeated case.
    await expect(cards(page).nth(10).getByTestId('card-name')).toHaveText('Pemohon 11');
    expect(listBodies(seen, 'pengaduan').map((b) => b.halaman)).toEqual([1, 1, 2]);
  });

  test('a next page that arrives after a first-page load replaced the list is dropped', async ({ page }) => {
    const late = deferred();
    // Numbers the requests in order of arrival: 1 is the first load, 2 the held page 2, and 3 the
    // reload.
    let calls = 0;
    const seen = await openList(page, 'permohonan', {
      list: async (req) => {
        calls += 1;
        const p = (req.json as { halaman: number }).halaman;
        if (calls === 2) {
          await late.promise;
          return { json: { data: pageOf('permohonan', 2) } };
        }
        // The reload shows other cases, so a late page 2 of the old list would stand out.
        return { json: { data: calls === 1 ? pageOf('permohonan', p) : pageOf('permohonan', 5) } };
      },
    });
    await expect(cards(page)).toHaveCount(10);
    await scrollToEnd(page);
    // The held request must have reached the handler before "Cari" is pressed, or the reload could
    // take number 2 and be held in its place.
    await expect.poll(() => calls).toBe(2);
    await page.getByRole('button', { name: 'Cari' }).click();
    // Page 5 starts at (5 - 1) * 10 + 1 = 41. Seeing that name means the reload has replaced the
    // list before the old page 2 is let go.
    await expect(cards(page).first().getByTestId('card-name')).toHaveText('Pemohon 41');
    late.resolve();
    await loadMoreIdle(page);
    // Still ten: had the late rows been appended there would be twenty.
    await expect(cards(page)).toHaveCount(10);
    await expect(cards(page).first().getByTestId('card-name')).toHaveText('Pemohon 41');

    // The reload started page numbering again: the next arrival asks page 2.
    await scrollToEnd(page);
    await expect.poll(() => listBodies(seen, 'permohonan').map((b) => b.halaman)).toEqual([1, 2, 1, 2]);
    await expect(cards(page)).toHaveCount(20);
  });

  // A scroll to the end while a reload is on its way asks page 2 of the reloaded list.
  for (const order of ['before', 'after'] as const) {
    test(`a next page asked during a reload that arrives ${order} it: ${order === 'before' ? 'dropped and asked again' : 'appended'}`, async ({ page }) => {
      const reload = deferred();
      const page2 = deferred();
      let calls = 0;
      const seen = await openList(page, 'pengaduan', {
        list: async (req) => {
          calls += 1;
          // The shared counter can move on while an answer is held, so each request keeps its own
          // number before it waits.
          const n = calls;
          const p = (req.json as { halaman: number }).halaman;
          // Request 2 is the reload and request 3 the page asked during it. Each has its own hold,
          // so they can be released in either order.
          if (n === 2) await reload.promise;
          if (n === 3) await page2.promise;
          // The reload's rows are other cases, so rows of the old list would stand out.
          return { json: { data: n === 1 ? pageOf('pengaduan', 1) : pageOf('pengaduan', p + 4) } };
        },
      });
      await expect(cards(page)).toHaveCount(10);
      await page.getByRole('button', { name: 'Cari' }).click();
      await expect.poll(() => calls).toBe(2);
      await scrollToEnd(page);
      // Both requests are on their way from here on, and neither has been answered.
      await expect.poll(() => calls).toBe(3);
      const first = order === 'before' ? page2 : reload;
      const second = order === 'before' ? reload : page2;
      const more = shownPage(page).locator('ion-infinite-scroll');
      // The indicator has to be seen running first; otherwise the later wait for it to stop could
      // pass before it had started.
      await expect(more).toHaveClass(/infinite-scroll-loading/);
      first.resolve();
      // The first answer has landed before the second is let go: a page 2 ends the indicator, a
      // reload shows its cards. Settling cannot serve, the second is held.
      if (order === 'before') await loadMoreIdle(page);
      else await expect(cards(page).first().getByTestId('card-name')).toHaveText('Pemohon 41');
      second.resolve();
      await loadMoreIdle(page);
      await expect(cards(page).first().getByTestId('card-name')).toHaveText('Pemohon 41');
      if (order === 'before') {
        // Page 2 came while the reload was still out, so its rows must not show: only the reload's
        // 41 to 50 are there, and the next scroll asks page 2 a second time.
        await expect(cards(page)).toHaveCount(10);
        await scrollToEnd(page);
        await expect(cards(page)).toHaveCount(20);
        expect(listBodies(seen, 'pengaduan').map((b) => b.halaman)).toEqual([1, 1, 2, 2]);
      } else {
        await expect(cards(page)).toHaveCount(20);
        // The reload answers with page 1 + 4 = 5 and the next page with 2 + 4 = 6, so the eleventh
        // card is 51, directly after 50.
        await expect(cards(page).nth(10).getByTestId('card-name')).toHaveText('Pemohon 51');
        expect(listBodies(seen, 'pengaduan').map((b) => b.halaman)).toEqual([1, 1, 2]);
      }
    });
  }

  test('a first page that arrives after a newer first page is dropped', async ({ page }) => {
    const late = deferred();
    let calls = 0;
    const seen = await openList(page, 'pengaduan', {
      list: async () => {
        calls += 1;
        const n = calls;
        // Only the second answer is held. The third overtakes it and is shown while the second is
        // still out.
        if (n === 2) await late.promise;
        // The name carries the request's number, so the card tells which answer is on screen.
        return { json: { data: [caseRecord('pengaduan', n * 100, { nama_pemohon: `Jawaban ${n}` })] } };
      },
    });
    await expect(cards(page).getByTestId('card-name')).toHaveText(['Jawaban 1']);
    await page.getByRole('button', { name: 'Cari' }).click();
    // Makes sure that the first "Cari" got number 2 before the next one is pressed.
    await expect.poll(() => calls).toBe(2);
    await page.getByRole('button', { name: 'Cari' }).click();
    await expect(cards(page).getByTestId('card-name')).toHaveText(['Jawaban 3']);
    late.resolve();
    await expect.poll(() => listBodies(seen, 'pengaduan').length).toBe(3);
    // The late answer has landed before the check that it changed nothing.
    await settle(page);
    await expect(cards(page).getByTestId('card-name')).toHaveText(['Jawaban 3']);
  });
});

test.describe('cards', () => {
  // Kind, status, chip text and colour. The '4' is text on purpose, since a status may come as a
  // string, and 9 stands for a value with no label of its own, which falls back to "Dalam Proses".
  // The wording for 0 differs between the two kinds.
  const chipCases: [Kind, unknown, string, string][] = [
    ['permohonan', 0, 'Di Tolak', 'danger'],
    ['pengaduan', 0, 'Ditolak', 'danger'],
    ['pengaduan', '4', 'Selesai', 'success'],
    ['permohonan', 2, 'Dalam Proses', 'warning'],
    ['permohonan', 9, 'Dalam Proses', 'warning'],
  ];
  for (const kind of ['permohonan', 'pengaduan'] as const) {
    test(`${kind}: status chips, code boxes only when set, every row`, async ({ page }) => {
      const mine = chipCases.filter(([k]) => k === kind);
      // Only the first record gets the two related codes, so the second card can show that their
      // boxes are left out. Each kind therefore needs at least two cases in the table above.
      const records = mine.map(([, status], i) =>
        caseRecord(kind, i + 1, {
          [`status_${kind}`]: status,
          ...(i === 0 ? { [`kode_${kind}_sebelumnya`]: 'SEB111', kode_tindakan_selanjutnya: 'SES222' } : {}),
        }),
      );
      await openList(page, kind, { list: { json: { data: records } } });
      await expect(cards(page)).toHaveCount(mine.length);
      for (const [i, [, , text, colour]] of mine.entries()) {
        const chip = cards(page).nth(i).getByTestId('status-chip');
        await expect(chip).toHaveText(text);
        await expect(chip).toHaveAttribute('color', colour);
      }
      const first = cards(page).first();
      await expect(first.getByTestId('code-chip')).toHaveText('K00001');
      await expect(first.getByTestId('kode-sebelum')).toHaveText(/SEB111\s*Kode Laporan Sebelum/);
      await expect(first.getByTestId('kode-sesudah')).toHaveText(/SES222\s*Kode Laporan Sesudah/);
      await expect(first.getByTestId('card-date')).toHaveText('Jumat, 5 Januari 2024 pukul 08.05');
      await expect(first.getByTestId('card-name')).toHaveText('Pemohon 1');
      // An array asks for exactly these four rows in this order, so an extra or missing row fails
      // as well.
      await expect(first.locator('tr')).toHaveText([
        /Asal Pemohon\s*:\s*mahasiswa/, /Fakultas\s*:\s*Fakultas Teknik/, /Progdi\s*:\s*Informatika/, /Kategori\s*:\s*Akademik/,
      ]);
      const heading = kind === 'permohonan' ? 'Deskripsi Permohonan' : 'Deskripsi Pengaduan';
      await expect(first).toContainText(`${heading}Uraian 1`);

      const second = cards(page).nth(1);
      await expect(second.getByTestId('kode-sebelum')).toHaveCount(0);
      await expect(second.getByTestId('kode-sesudah')).toHaveCount(0);
      await expect(shownPage(page).locator('ion-title')).toHaveText(kind.toUpperCase());
    });
  }
});
