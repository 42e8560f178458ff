/*
 * Checks that the app can be installed and that it still opens without a network. The first test
 * starts a browser profile of its own and puts the question to Chromium through its debugging
 * protocol; the second uses the ordinary test page, waits until the service worker controls it,
 * looks through its caches and then cuts the connection. Both depend on the service worker being
 * allowed to run.
 */
import { chromium } from '@playwright/test';
import { expect, test } from '../support/app';

// These tests are about the offline copy itself, so its service worker may run.
test.use({ serviceWorkers: 'allow' });

test.describe('installable app', () => {
  test('passes the browser\'s installability check, with our manifest', async ({ baseURL }, testInfo) => {
    // The check refuses private windows, which test contexts are: this one has a profile of its own.
    const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
      ...testInfo.project.use.launchOptions,
      baseURL,
      serviceWorkers: 'allow',
    });
    // This context was launched by hand, so no fixture closes it; the finally block does so even
    // when a check fails.
    try {
      // A persistent context normally starts with a page open, which is reused; a new one is made
      // only if there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      const manifest = await (await page.request.get('/manifest.webmanifest')).json();
      // Further manifest fields are allowed. For the colours it is enough that they start with
      // "#".
      expect(manifest).toMatchObject({
        name: 'PPID Universitas Tamborala',
        short_name: 'PPID UNTAM',
        start_url: '/',
        display: 'standalone',
        lang: 'id',
        theme_color: expect.stringMatching(/^#/),
        background_color: expect.stringMatching(/^#/),
      });
      const icons = manifest.icons as { sizes: string; purpose: string; src: string }[];
      // Sorted, so the order of the icons in the manifest does not matter, but a missing or
      // additional one fails.
      expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
      for (const icon of icons) expect((await page.request.get(icon.src)).headers()['content-type']).toBe('image/png');

      const cdp = await context.newCDPSession(page);
      const errors = async () =>
        ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }).installabilityErrors.map(
          (e) => e.errorId,
        );
      // Asked repeatedly for up to 15 seconds, since the browser may report errors until the page
      // and its worker are ready.
      await expect.poll(errors, { timeout: 15_000 }).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('offline, "/" and the choice page still open and a lookup says the server cannot be reached', async ({ page, context }) => {
    await page.goto('/');
    // The worker installs a few seconds after the first screen, then takes the page over.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 25_000 });
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
    // Precaching finishes before activation; the API is never among what it keeps.
    const cached = await page.evaluate(async () => {
      // Collects the paths from every cache. Only the pathname is kept, so a query added to a
      // cached address does not stop "/index.html" from matching.
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.filter((u) => u.startsWith('/api/') || u.startsWith('/uploads/'))).toEqual([]);

    // Goes offline only once the cache is known to be filled; the reload must then be served by
    // the worker.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Mulai' })).toBeVisible();
    await page.getByRole('button', { name: 'Mulai' }).click();
    await expect(page.locator('.ion-page:not(.ion-page-hidden)').getByText('PERMOHONAN', { exact: true })).toBeVisible();
    await page.goto('/gabungan');
    await page.locator('ion-input input').fill('ABC234');
    await page.getByRole('button', { name: 'Cari' }).click();
    // The start page came from the cache, but a lookup needs the API, which is not kept there, so
    // it has to end in this message.
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Server tidak dapat dihubungi');
    await context.setOffline(false);
  });
});
