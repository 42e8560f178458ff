/*
 * Drives the public landing pages in a browser: the welcome page, the choice page, the complaint
 * page and a few direct entries by URL. A test opens a page, acts as a visitor would, and judges
 * the result by the visible text, the URL reached, the console output or the browser's own request
 * timings. The small locator helpers are shared between the groups so that the same control is
 * found the same way. Console listeners, media emulation and init scripts go in before goto,
 * because they would miss what happened during a load that is already over.
 */
import type { Page } from '@playwright/test';
import { expect, ionReady, settle, test, withSession } from '../support/app';

const pledge =
  '" Kami menyatakan siap memberikan layanan informasi publik bagi masyarakat sesuai dengan amanat ' +
  'Undang-Undang nomor 14 Tahun 2008 tentang Keterbukaan Informasi Publik "';

/**
 * Host, port, query and hash are dropped, so the comparison does not depend on where the app is
 * served.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** Messages the app writes to the console, in order. */
function consoleLines(page: Page): string[] {
  // The array is handed back still empty and goes on filling through the listener, so callers read
  // it later or poll it. Call this before goto, or the messages written during loading are lost.
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

const mulai = (page: Page) => page.getByRole('button', { name: 'Mulai' });
/**
 * Ionic leaves earlier pages in the DOM and marks them ion-page-hidden, so the search starts from
 * a page without that class. The exact match is needed because "Sampaikan permohonan informasi..."
 * on the same card also contains the word, and text matching otherwise ignores case.
 */
const choicePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').getByText('PERMOHONAN', { exact: true });

test.describe('welcome page', () => {
  for (const signedIn of [false, true]) {
    test(`"/" shows the welcome page ${signedIn ? 'with' : 'without'} a staff session`, async ({ page }) => {
      if (signedIn) await withSession(page, { token: 't0k', id: '7', role: 'manajer' });
      const errors: string[] = [];
      // Registered before goto so that errors logged while the page loads are caught as well; the
      // && lets other message types pass without being stored.
      page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
      await page.goto('/');
      await expect(mulai(page)).toBeVisible();
      const welcome = page.locator('.welcome');
      await expect(welcome.locator('h1')).toHaveText('P P I D');
      for (const text of [
        '(Pejabat Pengelola Informasi dan Dokumentasi)',
        'UNIVERSITAS TAMBORALA',
        'Selamat Datang di PPID Universitas Tamborala',
        'Maklumat PPID WELKA',
      ]) {
        await expect(welcome.getByText(text, { exact: true })).toBeVisible();
      }
      // useInnerText compares the text as it is rendered, so a visual line break inside the pledge
      // counts as white space, which the string comparison then evens out.
      await expect(welcome.locator('.pledge')).toHaveText(pledge, { useInnerText: true });
      await expect(welcome.getByAltText('Logo Universitas Tamborala')).toHaveAttribute('src', '/assets/universitas-tamborala.png');
      // Wait for the app to take the prerendered page over, then check it stayed put and clean.
      await mulai(page).click();
      await expect(page).toHaveURL(/\/landingPageTwo$/);
      // Read last on purpose: a plain array is compared once, without retrying, and by now it
      // covers the load, the click and the change of page.
      expect(errors).toEqual([]);
    });
  }

  test('the university name on the welcome page leads nowhere', async ({ page }) => {
    await page.goto('/');
    await page.locator('.welcome').getByText('UNIVERSITAS TAMBORALA', { exact: true }).click();
    // When nothing is supposed to happen there is no event to wait for. The path below is read a
    // single time, so reading it straight after the click could pass before a wrong navigation had
    // begun.
    await settle(page);
    expect(path(page)).toBe('/');
    await expect(mulai(page)).toBeVisible();
  });

  test('"Mulai" leads to the choice page, back returns, and "Mulai" works again', async ({ page }) => {
    await page.goto('/');
    await mulai(page).click();
    await ionReady(page);
    await expect(page).toHaveURL(/\/landingPageTwo$/);
    await expect(choicePage(page)).toBeVisible();

    await page.goBack();
    await expect(mulai(page)).toBeVisible();
    expect(path(page)).toBe('/');
    await mulai(page).click();
    await expect(page).toHaveURL(/\/landingPageTwo$/);
    await expect(choicePage(page)).toBeVisible();
  });

  for (const scheme of ['dark', 'light'] as const) {
    test(`writes the colour scheme to the debug log once per visit (${scheme})`, async ({ page }) => {
      const expected = scheme === 'dark' ? 'Dark mode is active.' : 'Dark mode is not active.';
      // Set before goto, so the page finds this scheme the first time it asks for the preferred
      // one.
      await page.emulateMedia({ colorScheme: scheme });
      const lines = consoleLines(page);
      // Counts again at the moment of the call, which is what lets expect.poll take the function
      // itself. Both expected messages share the prefix, so a message for the wrong scheme is
      // counted too, while unrelated console output is not.
      const logged = () => lines.filter((l) => l.startsWith('Dark mode')).length;
      await page.goto('/');
      // Polled because the line may arrive after goto has resolved. Comparing the list instead of
      // its length checks the wording as well: dark must give exactly ["Dark mode is active."].
      await expect.poll(() => lines.filter((l) => l.startsWith('Dark mode'))).toEqual([expected]);

      // Loading the toolkit on the way out is not a new visit; coming back is.
      await mulai(page).click();
      await ionReady(page);
      await expect(choicePage(page)).toBeVisible();
      expect(logged()).toBe(1);
      await page.goBack();
      await expect(mulai(page)).toBeVisible();
      await expect.poll(logged).toBe(2);
      expect(lines.filter((l) => l.startsWith('Dark mode'))).toEqual([expected, expected]);
    });
  }
});

test.describe('choice page', () => {
  // Shared by the order test and the tap tests. The order of the entries is the order expected on
  // the screen, so moving one here changes what is asserted.
  const cards = [
    { title: 'PERMOHONAN', subtitle: 'Sampaikan permohonan informasi melalui PPID Welka', picture: '/assets/permohonan.png', target: '/input_permohonan' },
    { title: 'PENGADUAN', subtitle: 'Sampaikan pengaduan informasi melalui PPID Welka', picture: '/assets/pengaduan.png', target: '/input_pengaduan' },
    { title: 'DETAIL INFORMASI', subtitle: 'Permohonan / pengaduan anda', picture: '/assets/cari.png', target: '/gabungan' },
  ];
  const spots = ['picture', 'title', 'subtitle', 'edge'] as const;

  test('shows its heading and the three cards in order', async ({ page }) => {
    await page.goto('/landingPageTwo');
    await expect(page.getByText('PPID', { exact: true })).toBeVisible();
    await expect(page.getByText('(Pejabat Pengelola Informasi dan Dokumentasi)')).toBeVisible();
    const shown = page.getByRole('button');
    // An array makes toHaveText check number and order together, so any further button on the page
    // would fail this. Title and subtitle are joined without a space because the text content of
    // the two elements runs together.
    await expect(shown).toHaveText(cards.map((c) => `${c.title}${c.subtitle}`));
    for (const [i, card] of cards.entries()) {
      await expect(shown.nth(i).locator('img')).toHaveAttribute('src', card.picture);
    }
  });

  for (const card of cards) {
    test(`the whole card "${card.title}" leads to ${card.target}`, async ({ page }) => {
      for (const spot of spots) {
        // Loaded anew for each spot, since the tap before it has already left the page.
        await page.goto('/landingPageTwo');
        // The accessible name has a space between title and subtitle, unlike the raw text content
        // compared in the test above.
        const box = page.getByRole('button', { name: `${card.title} ${card.subtitle}` });
        if (spot === 'picture') await box.locator('img').click();
        else if (spot === 'title') await box.getByText(card.title, { exact: true }).click();
        else if (spot === 'subtitle') await box.getByText(card.subtitle).click();
        else await box.click({ position: { x: 4, y: 4 } });
        // The message names the spot, because four taps share this one assertion and the URL alone
        // would not tell which of them failed.
        await expect(page, `tap on the ${spot}`).toHaveURL(new RegExp(`${card.target}$`));
      }
    });
  }

  test('the university name opens the staff sign-in', async ({ page }) => {
    await page.goto('/landingPageTwo');
    await page.getByText('UNIVERSITAS TAMBORALA', { exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('complaint page', () => {
  test('shows its texts and picture', async ({ page }) => {
    await page.goto('/landingPageThree');
    for (const text of ['PPID', '(Pejabat Pengelola Informasi dan Dokumentasi)', 'UNIVERSITAS TAMBORALA']) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(page.getByRole('heading', { name: 'PENGADUAN' })).toBeVisible();
    await expect(page.locator('img[src="/assets/ilustrasithree.png"]')).toBeVisible();
  });

  const controls = [
    ['PENGADUAN', '/input_pengaduan'],
    ['CEK PENGADUAN', '/pengaduan'],
    ['KEMBALI', '/landingPageTwo'],
    ['SELANJUTNYA', '/login'],
  ];
  for (const [name, target] of controls) {
    test(`"${name}" leads to ${target}`, async ({ page }) => {
      await page.goto('/landingPageThree');
      // Without exact, "PENGADUAN" would also match "CEK PENGADUAN" and the click would fail on
      // two candidates. The slash in the targets does the same for the URLs: /pengaduan$ does not
      // match "/input_pengaduan".
      await page.getByRole('button', { name, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${target}$`));
    });
  }

  test('the university name leads nowhere', async ({ page }) => {
    await page.goto('/landingPageThree');
    await page.getByText('UNIVERSITAS TAMBORALA', { exact: true }).click();
    await settle(page);
    expect(path(page)).toBe('/landingPageThree');
  });
});

test.describe('deep links', () => {
  test('the hidden welcome page asks for no picture on a deep link; "/" asks for its crest at once', async ({ page }) => {
    // The tab's icon asks for the same file on its own ("other"); only the page's own requests count.
    const crestRequests = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('/assets/universitas-tamborala.png'))
          .map((e) => (e as PerformanceResourceTiming).initiatorType)
          .filter((kind) => kind !== 'other'),
      );
    await page.goto('/Input_Permohonan');
    await expect(page.getByLabel('Nama Pemohon')).toBeVisible();
    expect(await crestRequests()).toEqual([]);

    // A full load starts a new document with an empty list of resource timings, so the requests
    // read below belong to "/" alone and not to the deep link before it.
    await page.goto('/');
    const crest = page.locator('.welcome').getByAltText('Logo Universitas Tamborala');
    // A picture that failed to load also reports complete, so the natural width decides: it is 0
    // for a broken picture, and the poll goes on until it times out.
    await expect.poll(() => crest.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    // The early link asks first, and once. The server marks the file "no-cache", so on a busy
    // machine the picture itself may check it again after the link; that is the browser's choice.
    const asked = await crestRequests();
    // Together the three checks accept ["link"] and ["link", "img"]. They refuse ["img", "link"]
    // for its order, ["link", "link"] for asking early twice, and any list holding another kind.
    expect(asked[0]).toBe('link');
    expect(asked.filter((kind) => kind === 'link')).toEqual(['link']);
    expect(asked.every((kind) => kind === 'link' || kind === 'img')).toBe(true);
  });

  for (const deep of ['/landingPageThree', '/landingPageTwo']) {
    test(`${deep} never shows the welcome page, not even for a frame`, async ({ page }) => {
      // Checks every frame from the very first one whether the welcome page is on screen.
      await page.addInitScript(() => {
        // The cast exists for the type checker alone; the flag is a plain property on the page's
        // window, which the test reads back at the end.
        const w = window as Window & { __welcomeSeen?: boolean };
        w.__welcomeSeen = false;
        const check = () => {
          const el = document.querySelector('.welcome');
          // An element that is not laid out, for example under display: none, has no client
          // rectangles, so a welcome page that is present but hidden does not count. The flag is
          // set to true and not reset, so a single visible frame is enough to fail the test.
          if (el && el.getClientRects().length > 0) w.__welcomeSeen = true;
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
      await page.goto(deep);
      await expect(page.getByText('UNIVERSITAS TAMBORALA', { exact: true })).toBeVisible();
      // Read after the deep page's own text is visible, so the frames between the first one and
      // the finished page have been watched.
      expect(await page.evaluate(() => (window as Window & { __welcomeSeen?: boolean }).__welcomeSeen)).toBe(false);
      // getByRole passes over hidden elements, so this allows the welcome markup to remain in the
      // document as long as its button is not exposed.
      await expect(mulai(page)).toHaveCount(0);
    });
  }
});
