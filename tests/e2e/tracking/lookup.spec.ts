/*
 * Runs the three lookup screens through the same set of checks, driven by one table of their texts
 * and paths. A test opens a screen, types a code and presses "Cari", then compares the recorded
 * backend calls, the alert, the address and the text left in the input. Malformed codes must stop
 * before any call, while valid ones are tidied first and sent in the form `expectLookup`
 * describes. A found case leads on to the tracking screen, which fetches it a second time.
 */
import { expect, expectAlert, mockApi, type SeenRequest, settle, tapAwayAlert, test, withSession } from '../support/app';
import type { Page } from '@playwright/test';

/**
 * `as const` keeps each `kind` a literal type, so tables keyed by `Screen['kind']` fail to compile
 * when a screen is added here without an entry there.
 */
const screens = [
  {
    kind: 'permohonan', path: '/permohonan', title: 'DETAIL PERMOHONAN', picture: '/assets/find.jpg',
    explanation: 'Untuk melihat detail permohonan anda, Silahkan masukkan kode permohonan yang anda miliki',
    label: 'Kode Permohonan', placeholder: 'Masukkan kode permohonan', trackLabel: 'Deskripsi Permohonan',
  },
  {
    kind: 'pengaduan', path: '/pengaduan', title: 'DETAIL PENGADUAN', picture: '/assets/find.jpg',
    explanation: 'Untuk melihat detail permohonan anda, Silahkan masukkan kode pengaduan yang anda miliki',
    label: 'Kode pengaduan', placeholder: 'Masukkan kode pengaduan', trackLabel: 'Deskripsi Pengaduan',
  },
  {
    kind: 'gabungan', path: '/gabungan', title: 'DETAIL INFORMASI', picture: '/assets/cari.png',
    explanation:
      'Untuk melihat detail permohonan/pengaduan anda, Silahkan masukkan kode permohonan / pengaduan yang anda miliki',
    label: 'Kode Permohonan / Pengaduan', placeholder: 'Masukkan kode Permohonan / Pengaduan ', trackLabel: 'Tanggapan Anda',
  },
] as const;

type Screen = (typeof screens)[number];

/**
 * The name must match exactly, because Playwright otherwise accepts a part of it: "Kode
 * Permohonan" would also find "Kode Permohonan / Pengaduan".
 */
const codeInput = (page: Page, screen: Screen) => page.getByRole('textbox', { name: screen.label, exact: true });
// An open Alert hides the page from the accessibility tree, so values are read by CSS.
const typedCode = (page: Page) => page.locator('ion-input input');

async function open(page: Page, screen: Screen) {
  await page.goto(screen.path);
}

async function search(page: Page, screen: Screen, kode: string) {
  await codeInput(page, screen).fill(kode);
  await page.getByRole('button', { name: 'Cari' }).click();
}

/** The lookup request a screen must send for a code. */
function expectLookup(seen: SeenRequest, screen: Screen, kode: string) {
  // The combined screen puts the code in a POST body as it is. The other two put it in the path,
  // where it has to be URL-encoded, and must send no body.
  if (screen.kind === 'gabungan') {
    expect(seen.method).toBe('POST');
    expect(seen.path).toBe('gabungan/details_by_code_mobile');
    expect(seen.json).toEqual({ kode });
  } else {
    expect(seen.method).toBe('GET');
    expect(seen.path).toBe(`${screen.kind}/details_by_code/${encodeURIComponent(kode)}`);
    expect(seen.json).toBeUndefined();
  }
  // Checked for every kind, since a lookup is a public call. The check has most force in the tests
  // that store a staff session beforehand.
  expect(seen.headers.token).toBeUndefined();
}

test.describe('lookup screens', () => {
  for (const screen of screens) {
    test(`${screen.path} shows its texts, picture and input`, async ({ page }) => {
      await open(page, screen);
      await expect(page.locator('ion-title')).toHaveText(screen.title);
      await expect(page.locator('ion-back-button')).toBeVisible();
      const picture = page.locator('ion-content img');
      await expect(picture).toHaveAttribute('src', screen.picture);
      // The picture's width is measured as a share of its parent, so the bounds hold at any
      // viewport size: between 0.4 and 0.6 on the combined screen, above 0.85 on the others.
      const width = await picture.evaluate((img) => img.getBoundingClientRect().width / img.parentElement!.getBoundingClientRect().width);
      expect(width).toBeGreaterThan(screen.kind === 'gabungan' ? 0.4 : 0.85);
      if (screen.kind === 'gabungan') expect(width).toBeLessThan(0.6);
      await expect(page.getByText(screen.explanation, { exact: true })).toBeVisible();
      await expect(page.locator('ion-input')).toHaveClass(/input-fill-outline.*input-label-placement-floating/);
      await expect(codeInput(page, screen)).toHaveAttribute('placeholder', screen.placeholder);
    });
  }

  // Malformed codes are refused on the device, before a lookup that could only fail.
  const malformed: [string, string][] = [
    ['', 'Pastikan Kode Hanya 6 Digit'],
    ['ABC23', 'Pastikan Kode Hanya 6 Digit'],
    ['ABC2345', 'Pastikan Kode Hanya 6 Digit'],
    ['ABCD10', 'Kode hanya berisi huruf A-Z tanpa I dan O, serta angka 2-9. Periksa kembali kode pada bukti Anda.'],
    ['x/y?#%', 'Kode hanya berisi huruf A-Z tanpa I dan O, serta angka 2-9. Periksa kembali kode pada bukti Anda.'],
  ];
  for (const screen of screens) {
    test(`${screen.path} refuses a malformed code and sends nothing`, async ({ page }) => {
      // The fallback would answer any call with empty data, so a lookup sent by mistake shows up
      // in `seen` and as a different alert.
      const seen = await mockApi(page, {}, () => ({ json: { data: [] } }));
      await open(page, screen);
      // All codes go through one open page in turn, which also shows that a refusal leaves the
      // input usable. Length is judged first: "ABC23" has five characters and gets the length
      // message, while "ABCD10" and "x/y?#%" have six and fail on their characters. The alert must
      // be closed before the next round, since it hides the input and button from role queries.
      for (const [kode, message] of malformed) {
        await search(page, screen, kode);
        await expectAlert(page, 'Error', message);
        await tapAwayAlert(page);
      }
      expect(seen).toEqual([]);
    });
  }

  // Typed or pasted with spaces, dashes or in lower case, the code is read as the code it names.
  const sentCodes: Record<Screen['kind'], [string, string][]> = {
    permohonan: [['ab2 3cd', 'AB23CD'], ['AB23CD', 'AB23CD']],
    pengaduan: [[' xyz 789 ', 'XYZ789']],
    gabungan: [['k7p-2qx', 'K7P2QX']],
  };
  for (const screen of screens) {
    // Each pair is what is typed and what must be sent, so "k7p-2qx" goes out as "K7P2QX". The
    // kinds have lists of different length, hence the inner loop.
    for (const [typed, kode] of sentCodes[screen.kind]) {
      test(`${screen.path} sends ${JSON.stringify(typed)} as ${kode} without a token; empty data says "Kode Salah" and keeps the code`, async ({ page }) => {
        // A signed-in staff member is simulated on purpose, to show that the stored token does not
        // travel with a lookup.
        await withSession(page, { token: 'staff-token', id: '3', role: 'operator' });
        const seen = await mockApi(page, {}, () => ({ json: { data: [] } }));
        await open(page, screen);
        await search(page, screen, typed);
        await expectAlert(page, 'Error', 'Kode Salah');
        expect(seen).toHaveLength(1);
        expectLookup(seen[0], screen, kode);
        await expect(page).toHaveURL(new RegExp(`${screen.path}$`));
        // The input keeps the text as typed, not the tidied code: after "ab2 3cd" it still reads
        // "ab2 3cd" although "AB23CD" was sent.
        await expect(typedCode(page)).toHaveValue(typed);
      });
    }
  }

  // A failed lookup says why, in the server's words when it gave some.
  const failures = [
    { name: 'a failed call (500) without a message', reply: { status: 500, json: { data: [{ nama_pemohon: 'x' }] } }, message: 'Server menjawab 500' },
    { name: 'no answer at all', reply: 'abort' as const, message: 'Server tidak dapat dihubungi' },
    {
      name: 'too many lookups (429)',
      reply: { status: 429, json: { message: 'Terlalu banyak permintaan, silakan coba lagi nanti' } },
      message: 'Terlalu banyak permintaan, silakan coba lagi nanti',
    },
  ];
  for (const screen of screens) {
    for (const outcome of failures) {
      test(`${screen.path} shows "Error" on ${outcome.name}`, async ({ page }) => {
        // The 500 reply even carries a record, which must not be taken for a found case. Without a
        // message from the server, the status makes the text, "Server menjawab 500".
        const seen = await mockApi(page, {}, () => outcome.reply);
        await open(page, screen);
        await search(page, screen, 'QWE234');
        await expectAlert(page, 'Error', outcome.message);
        expect(seen).toHaveLength(1);
        await expect(page).toHaveURL(new RegExp(`${screen.path}$`));
        await expect(typedCode(page)).toHaveValue('QWE234');
      });
    }
  }

  // This differs from an empty list: `data: []` means an unknown code and raises "Kode Salah",
  // while an answer with no `data` at all raises nothing.
  const quietEnds = [{ name: 'an answer without data', reply: { json: { message: 'ok' } } }];
  for (const screen of screens) {
    for (const outcome of quietEnds) {
      test(`${screen.path} ends quietly on ${outcome.name}`, async ({ page }) => {
        const seen = await mockApi(page, {}, () => outcome.reply);
        await open(page, screen);
        await search(page, screen, 'QWE234');
        // The request is awaited first and the page then given time to settle. Checking for zero
        // alerts straight away would pass before the answer had been handled.
        await expect.poll(() => seen.length).toBe(1);
        await settle(page);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(page).toHaveURL(new RegExp(`${screen.path}$`));
        await expect(typedCode(page)).toHaveValue('QWE234');
      });
    }
  }

  for (const screen of screens) {
    test(`${screen.path} opens the tracking screen with "Sukses" over it`, async ({ page }) => {
      const typed = 'ab 2x9k';
      const kode = 'AB2X9K';
      // The record carries the ids and statuses of both kinds, so one reply suits all three
      // tracking screens.
      const record = { permohonan_id: 4, pengaduan_id: 4, nama_pemohon: 'Sari Dewi', status_permohonan: 1, status_pengaduan: 1, is_setuju: 0 };
      const seen = await mockApi(page, {}, () => ({ json: { data: [record] } }));
      await open(page, screen);
      await search(page, screen, typed);
      await expectAlert(page, 'Sukses', '');
      const trackPath = { permohonan: '/track_permohonan/', pengaduan: '/track_pengaduan/', gabungan: '/track_gabungan/' }[screen.kind];
      // The address carries the tidied code: "ab 2x9k" must lead to a path ending in "AB2X9K".
      await expect(page).toHaveURL(trackPath + encodeURIComponent(kode));
      // The tracking screen loads the case again with the same code, beneath the open Alert.
      await expect.poll(() => seen.length).toBe(2);
      expectLookup(seen[1], screen, kode);
      // A label only the screen of that kind has.
      await expect(page.locator('dt', { hasText: screen.trackLabel })).toBeVisible();
      await expect(page.getByText('Sari Dewi')).toBeVisible();
      // Still one alert after the second load, so the tracking screen has added none of its own.
      await expect(page.locator('ion-alert')).toHaveCount(1);
    });
  }

  test('"Cari" stays usable while a lookup is under way; each press is its own lookup', async ({ page }) => {
    const screen = screens[1];
    // The placeholder satisfies the compiler's check for assignment before use. The Promise
    // callback runs at once, so `release` already holds the real resolver when the test calls it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const seen = await mockApi(page, {}, async () => {
      await held;
      return { json: { data: [] } };
    });
    await open(page, screen);
    await search(page, screen, 'AAA222');
    await expect(page.getByRole('button', { name: 'Cari' })).toBeEnabled();
    // The first lookup is still held, so this second press proves that the button neither locks
    // nor drops a press. The two recorded paths also show that each call took the code typed at
    // its time.
    await search(page, screen, 'BBB333');
    await expect.poll(() => seen.length).toBe(2);
    expect(seen.map((s) => s.path)).toEqual(['pengaduan/details_by_code/AAA222', 'pengaduan/details_by_code/BBB333']);
    // Both handlers wait on the same promise, so this single call lets both answers go.
    release();
    await expectAlert(page, 'Error', 'Kode Salah');
  });
});
