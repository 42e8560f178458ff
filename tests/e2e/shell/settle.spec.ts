import { expect, mockApi, settle, test } from '../support/app';
import { caseRecord, heldReply } from '../tracking/fixtures';

// The "nothing happened" checks rely on settle; it must not come back while the app is still busy.
test.describe('settle', () => {
  const lookup = 'pengaduan/details_by_code/abc123';
  const found = { json: { data: [caseRecord({ pengaduan_id: 3, status_pengaduan: 4 })] } };

  test('waits for an answer still under way', async ({ page }) => {
    const held = heldReply(found);
    await mockApi(page, { [lookup]: held.handler });
    await page.goto('/track_pengaduan/abc123');
    let released = false;
    setTimeout(() => {
      released = true;
      held.release();
    }, 800);
    await settle(page);
    expect(released).toBe(true);
    // Shown without waiting: the answer has been taken in.
    await expect(page.getByText('Sari Dewi')).toBeVisible({ timeout: 1 });
  });

  test('waits out an animation inside a shadow tree, but not an endless one', async ({ page }) => {
    await mockApi(page, { [lookup]: found });
    await page.goto('/track_pengaduan/abc123');
    await expect(page.getByText('Sari Dewi')).toBeVisible();
    await page.evaluate(() => {
      // As the toolkit's sheets and pages animate: inside a component, beside a spinner that never stops.
      const host = document.body.appendChild(document.createElement('div'));
      const inner = host.attachShadow({ mode: 'open' }).appendChild(document.createElement('div'));
      const sliding = inner.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 1000 });
      document.body.animate([{ opacity: 1 }, { opacity: 0.99 }], { duration: 500, iterations: Infinity });
      (window as Window & { sliding?: Animation }).sliding = sliding;
    });
    await settle(page);
    expect(await page.evaluate(() => (window as Window & { sliding?: Animation }).sliding?.playState)).toBe('finished');
  });
});
