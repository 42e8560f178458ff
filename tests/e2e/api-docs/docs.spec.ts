/*
 * Opens the API docs page and checks that its areas are listed while nothing breaks the content
 * security policy or is requested from another address. Listeners set before the visit fill two
 * arrays, which must still be empty at the end.
 */
import { expect, test } from '@playwright/test';

test('the API docs page shows every area from this server alone, within its policy', async ({
  page,
  baseURL,
}) => {
  const violations: string[] = [];
  const elsewhere: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy|Refused to/i.test(msg.text())) violations.push(msg.text());
  });
  page.on('request', (request) => {
    const url = request.url();
    // A `data:` URL carries its own content and reaches no server.
    if (!url.startsWith(baseURL!) && !url.startsWith('data:')) elsewhere.push(url);
  });
  // Runs before the page's own scripts, so early violations count too. The "Refused to" wording is
  // what the console listener matches.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Refused to load ${e.blockedURI}`),
    );
  });

  await page.goto('/api/docs');
  await expect(page.getByRole('heading', { name: /PPID Universitas Tamborala/ })).toBeVisible();
  for (const tag of ['users', 'reference lists', 'cases', 'lookup', 'dashboard', 'files']) {
    await expect(page.getByRole('heading').getByRole('link', { name: tag, exact: true })).toBeVisible();
  }
  // An operation opens with its answers, drawn from the document.
  await page.getByText('/kategori/list', { exact: true }).click();
  await expect(page.getByText('The entries in list order').first()).toBeVisible();

  expect(violations).toEqual([]);
  expect(elsewhere).toEqual([]);
});
