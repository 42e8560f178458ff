/*
 * Checks accessibility over a table of named screens, each paired with a function that brings the
 * browser to that screen. An opener sets the session and the played answers before it navigates,
 * and where the screen depends on data or a dialog it generally waits until that is visible. One
 * test body then runs every opener at each pairing of width and text size, lets the animations
 * end, enlarges the text, and expects empty lists of axe findings, cut texts and cut field hints.
 * A new screen needs only a new entry in the table.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, ionReady, mockApi, test, withSession } from '../support/app';
import { pageOf } from '../case-list/support';
import { answers } from '../dashboard/fixtures';
import { profileAnswer } from '../accounts/fixtures';
import { listHandlers } from '../forms/helpers';
import { caseRecord as trackedRecord } from '../tracking/fixtures';
import { cutPlaceholders, cutTexts, enlargeText } from './textSize';

// WCAG 2.2 A and AA. The one rule left out: the screens cannot be zoomed (user-scalable=no), a
// fixed requirement of the app, which axe reports as "meta-viewport".
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];
/**
 * Rule ids that findings switches off by name; the tags alone would bring them in.
 */
const fixedByDesign = ['meta-viewport'];

/** Serious and critical findings on what is shown now, one line each. */
async function findings(page: Page): Promise<string[]> {
  // Let transitions end: a half-faded page gives contrast figures of no colour it really has.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // The tags choose which rules run. The options call adds one rule on top and leaves the others
  // as the tags set them.
  const result = await new AxeBuilder({ page })
    .withTags(tags)
    .disableRules(fixedByDesign)
    // Off by default in axe: a control's name that differs from the text it shows.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  // Lighter findings are dropped. Every failing element gets its own line, so one rule broken by
  // three elements gives three lines of the form "rule (impact): selector", and a failed test
  // prints exactly where to look.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}`));
}

/**
 * An opener returns nothing, which is why the entries made of a single goto put void before it:
 * goto resolves to a response that nobody needs.
 */
type Opener = (page: Page) => Promise<void>;
/**
 * Session values of a signed-in member. The role is the only part that varies, and it decides
 * which screens may be opened.
 */
const staff = (role = 'operator') => ({ token: 'tok-1', id: '7', role });
/**
 * The second entry has a long username and a long name, to strain the member list on a narrow
 * screen.
 */
const members = [
  { id: 1, username: 'admin', nama: 'Admin', role: 'superadmin' },
  { id: 4, username: 'sari.dewi.purnamasari', nama: 'Sari Dewi Purnamasari Kusumawardhani', role: 'operator' },
];

// Long values, as real ones can be, so that a narrow screen shows what it does with them.
const longValues = {
  email_pemohon: 'sari.dewi.purnamasari.kusumawardhani@mahasiswa.tamborala.ac.id',
  jenis_kategori: 'Informasi yang Wajib Tersedia Setiap Saat dan Berkala',
  nama_prodi: 'Pendidikan Bahasa dan Sastra Indonesia',
};
/**
 * One record with both a request id and a complaint id, and a status for each, so the same answer
 * serves the request, the complaint and the combined tracking screens.
 */
const tracked = {
  json: { data: [trackedRecord({ permohonan_id: '17', pengaduan_id: '17', status_permohonan: '4', status_pengaduan: '4', is_setuju: '0', ...longValues })] },
};
/**
 * Taps a fixed point in the page content, 40 px from its left edge and 500 px down. The tracking
 * screens open their answer dialog from a tap on the page itself, so there is no button to aim at.
 */
const tapContent = (page: Page) => page.locator('ion-content').first().click({ position: { x: 40, y: 500 } });

/** Every screen, and every dialog on it, opened over a played backend. */
const screens: [string, Opener][] = [
  ['welcome', async (page) => void (await page.goto('/'))],
  ['choice page', async (page) => void (await page.goto('/landingPageTwo'))],
  ['complaint page', async (page) => void (await page.goto('/landingPageThree'))],
  ['second sign-in', async (page) => void (await page.goto('/landingPageFour'))],
  ['sign-in', async (page) => void (await page.goto('/login'))],
  ['unknown path', async (page) => void (await page.goto('/tidak-ada'))],
  ...(['/permohonan', '/pengaduan', '/gabungan'].map((path) => [`lookup ${path}`, async (page: Page) => void (await page.goto(path))]) as [string, Opener][]),
  [
    'lookup Alert',
    async (page) => {
      await page.goto('/gabungan');
      await ionReady(page);
      // Searching with the field left empty is the short way to an alert; no played answer is
      // needed for it.
      await page.getByRole('button', { name: 'Cari' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  ],
  ...(['/input_permohonan', '/input_pengaduan', '/input_gabungan'].map((path) => [
    `form ${path}`,
    async (page: Page) => {
      // The form's lists must have their answers before the page is opened, since the form asks
      // for them as it loads.
      await mockApi(page, listHandlers);
      await page.goto(path);
    },
  ]) as [string, Opener][]),
  [
    'form chooser dialog',
    async (page) => {
      await mockApi(page, listHandlers);
      await page.goto('/input_permohonan');
      await ionReady(page);
      // On this form ion-select shows its choices in an alert, recognised by the class
      // select-alert; the dialog is what gets scanned.
      await page.locator('ion-select').first().click();
      await expect(page.locator('ion-alert.select-alert')).toBeVisible();
    },
  ],
  [
    'picture source sheet',
    async (page) => {
      await mockApi(page, listHandlers);
      await page.goto('/input_permohonan');
      await ionReady(page);
      await page.locator('.picture-box').first().click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
    },
  ],
  ...(
    [
      ['request tracking', '/track_permohonan/', 'permohonan'],
      ['complaint tracking', '/track_pengaduan/', 'pengaduan'],
    ] as const
  ).flatMap(([name, path, kind]) => [
    [
      name,
      async (page: Page) => {
        // The kind goes into the endpoint's name, so each of the two rows answers its own address.
        // Each row yields two entries, the page and its answer dialog, which makes four in all.
        await mockApi(page, { [`${kind}/details_by_code/ABC123`]: tracked });
        await page.goto(path + 'ABC123');
        await expect(page.getByText('Sari Dewi')).toBeVisible();
      },
    ],
    [
      `${name} answer dialog`,
      async (page: Page) => {
        await mockApi(page, { [`${kind}/details_by_code/ABC123`]: tracked });
        await page.goto(path + 'ABC123');
        // The record has to be on the page before the tap, because the dialog shows the answer
        // that belongs to it.
        await expect(page.getByText('Sari Dewi')).toBeVisible();
        await tapContent(page);
        await expect(page.locator('ion-modal')).toBeVisible();
      },
    ],
  ] as [string, Opener][]),
  [
    'combined tracking',
    async (page) => {
      await mockApi(page, { 'gabungan/details_by_code_mobile': tracked });
      await page.goto('/track_gabungan/ABC123');
      await expect(page.getByText('Sari Dewi')).toBeVisible();
    },
  ],
  [
    'combined tracking answer dialog',
    async (page) => {
      // Overrides the id and status of a request only, where the shared record sets those of a
      // complaint too. Here the dialog is opened by a button instead of a tap on the page.
      const request = trackedRecord({ permohonan_id: '5', status_permohonan: '4', ...longValues });
      await mockApi(page, { 'gabungan/details_by_code_mobile': { json: { data: [request] } } });
      await page.goto('/track_gabungan/ABC123');
      await expect(page.getByText('Sari Dewi')).toBeVisible();
      await page.getByRole('button', { name: 'Tanggapan' }).click();
      await expect(page.locator('ion-modal')).toBeVisible();
    },
  ],
  [
    'dashboard',
    async (page) => {
      await withSession(page, staff());
      await mockApi(page, answers());
      await page.goto('/tabs/beranda');
      // The charts are drawn after their figures arrive. Without this wait the scan could run on a
      // dashboard that has none yet.
      await expect(page.locator('.apexcharts-canvas').first()).toBeVisible();
    },
  ],
  ...(['permohonan', 'pengaduan'] as const).flatMap((kind) => {
    // Shared by the three entries of this kind. Each opener calls it for its own page, so no state
    // passes between tests.
    const backend = (page: Page) =>
      mockApi(page, {
        // Answers with the page number found in the request body, so loading further gives further
        // cases and not the same ones again. The long values are laid over every case to test
        // wrapping on the cards and in the sheet.
        [`${kind}/list`]: (req) => ({
          json: { data: pageOf(kind, (req.json as { halaman: number }).halaman).map((c) => ({ ...c, ...longValues })) },
        }),
      });
    return [
      [
        `${kind} list`,
        async (page: Page) => {
          await withSession(page, staff());
          await backend(page);
          await page.goto(`/tabs/list_${kind}`);
          await expect(page.locator('[data-testid="case-card"]').first()).toBeVisible();
        },
      ],
      [
        `${kind} detail sheet`,
        async (page: Page) => {
          await withSession(page, staff());
          await backend(page);
          await page.goto(`/tabs/list_${kind}`);
          // Ionic can keep another page in the DOM behind this one, so the first card is looked
          // for in the visible page only.
          await page.locator('.ion-page:not(.ion-page-hidden) [data-testid="case-card"]').first().click();
          await expect(page.locator('ion-modal.case-sheet [data-testid="case-sheet"]')).toBeVisible();
        },
      ],
      [
        `${kind} date picker`,
        async (page: Page) => {
          await withSession(page, staff());
          await backend(page);
          await page.goto(`/tabs/list_${kind}`);
          await page.locator('.ion-page:not(.ion-page-hidden) ion-datetime-button').first().click();
          // Ionic sets datetime-ready once the calendar has been laid out; being visible alone
          // would not guarantee that its days are there to be scanned.
          await expect(page.locator('ion-modal.show-modal ion-datetime')).toHaveClass(/datetime-ready/);
        },
      ],
    ] as [string, Opener][];
  }),
  [
    'profile',
    async (page) => {
      await withSession(page, staff('supervisor'));
      await mockApi(page, { 'users/list': profileAnswer() });
      await page.goto('/tabs/edit_user');
      // This value comes from the played profile, so seeing it means that the form is filled and
      // not merely drawn.
      await expect(page.getByLabel('Username')).toHaveValue('sinta');
    },
  ],
  [
    'password dialog',
    async (page) => {
      await withSession(page, staff('supervisor'));
      await mockApi(page, { 'users/list': profileAnswer() });
      await page.goto('/tabs/edit_user');
      // The dialog is opened only after the profile has loaded, so a late answer cannot redraw the
      // page underneath during the scan.
      await expect(page.getByLabel('Username')).toHaveValue('sinta');
      await page.locator('ion-button', { hasText: 'Ganti Password' }).click();
      await expect(page.locator('ion-modal')).toBeVisible();
    },
  ],
  [
    'registration',
    async (page) => {
      await withSession(page, staff('superadmin'));
      // A superadmin's screen also lists the members, for a password reset.
      await mockApi(page, { 'users/list': { json: { data: members } } });
      await page.goto('/tabs/input_user');
    },
  ],
  [
    'registration role chooser',
    async (page) => {
      await withSession(page, staff('superadmin'));
      await mockApi(page, { 'users/list': { json: { data: members } } });
      await page.goto('/tabs/input_user');
      await ionReady(page);
      // The visible page may hold more than one chooser; the first is the one wanted here.
      await page.locator('.ion-page:not(.ion-page-hidden) ion-select').first().click();
      await expect(page.locator('ion-alert.select-alert')).toBeVisible();
    },
  ],
  [
    'complaint form of an objection',
    async (page) => {
      // The stored code of an earlier complaint makes the form show its reasons for objecting,
      // which the plain form entry above does not cover.
      await withSession(page, { kode_pengaduan_sebelumnya: 'OLD123' });
      await mockApi(page, listHandlers);
      await page.goto('/input_pengaduan');
      await expect(page.getByTestId('alasan-keberatan')).toBeVisible();
      // Puts the reasons on the screen, so that the checks see this part and not just the top of
      // the form.
      await page.getByTestId('alasan-keberatan').scrollIntoViewIfNeeded();
    },
  ],
  [
    'Sengketa',
    async (page) => {
      await withSession(page, staff('manajer'));
      // Two stages, one with a result and one without, so both ways of drawing a stage are
      // scanned.
      await mockApi(page, {
        'sengketa/list': {
          json: {
            data: [{
              id: 3, nomor_perkara: '001/PS/KI-JTG/I/2027', tanggal_registrasi: '2027-01-20', tahap: 'mediasi',
              tanggal_tahap: '2027-01-25', kode_pengaduan: 'OBJ001', pengaduan_id: 8, nomor_register: '0008/PPID-UNTAM/PGD/2027',
              keputusan_keberatan: 'ditolak',
              tahapan: [
                { tahap: 'registrasi', tanggal: '2027-01-20', hasil: '', keterangan: '' },
                { tahap: 'mediasi', tanggal: '2027-01-25', hasil: 'Para pihak sepakat bertemu kembali', keterangan: '' },
              ],
            }],
          },
        },
      });
      await page.goto('/tabs/sengketa');
      await expect(page.getByTestId('sengketa-item')).toBeVisible();
    },
  ],
  [
    'sign-in Alert',
    async (page) => {
      await mockApi(page, { 'users/login': { status: 401, json: { message: 'Username atau password salah' } } });
      await page.goto('/login');
      await ionReady(page);
      // Pressed with both fields empty. Any alert will do, as only its accessibility matters here
      // and not its wording.
      await page.locator('ion-button', { hasText: 'LOGIN' }).first().click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  ],
];

/** What is shown: the page in front and any dialog over it. */
const shown = (page: Page) =>
  page.locator('body > *:not(ion-app), ion-app > .ion-page:not(.ion-page-hidden), .ion-page:not(.ion-page-hidden) ion-router-outlet > .ion-page:not(.ion-page-hidden)');

// Every screen at a common and a narrow phone width, with normal text and with a phone's large-font setting.
for (const width of [390, 320]) {
  // Two widths by two text sizes give four runs of every screen. The factor 1.3 appears in the
  // title as 130%.
  for (const text of [1, 1.3]) {
    test.describe(`accessibility at ${width} px, text at ${text * 100}%`, () => {
      // Set for the whole group, so the page is created at this size and no layout is left over
      // from another width.
      test.use({ viewport: { width, height: 780 } });
      for (const [name, open] of screens) {
        test(`${name}: no serious or critical finding, no text or field hint cut`, async ({ page }) => {
          await open(page);
          // The welcome page paints without the toolkit.
          if (new URL(page.url()).pathname === '/') await expect(page.getByRole('button', { name: 'Mulai' })).toBeVisible();
          else await ionReady(page);
          // Transitions must be over before the text is enlarged. The same wait inside findings is
          // not superfluous: the change of size can start new ones.
          await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
          await enlargeText(page, text);
          // Comparing with an empty list, instead of checking a length, makes a failure print the
          // findings themselves.
          expect(await findings(page)).toEqual([]);
          // Measured after the enlargement and only within what is shown, since pages kept hidden
          // behind have no meaningful size.
          expect(await cutTexts(shown(page))).toEqual([]);
          expect(await cutPlaceholders(shown(page))).toEqual([]);
        });
      }
    });
  }
}
