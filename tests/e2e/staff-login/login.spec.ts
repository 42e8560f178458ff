/*
 * Runs the same set of sign-in tests on every screen in a shared list, then checks the request
 * itself in a separate group. The list supplies what differs between screens: path, picture, the
 * target of the back button and the wording of a refusal. Most tests start with an older session
 * in storage, so they can show that a failed attempt leaves it untouched and that a successful one
 * replaces it. Answers are played by a mock, which also records the requests it saw.
 */
import { button, expect, expectAlert, mockApi, readSession, test, withSession } from '../support/app';
import { field, fillSignIn, passwordInput, signInScreens, usernameInput } from './screens';

const earlier = { token: 'old-token', id: '3', role: 'operator' };
/**
 * The answer is an array with one entry, and its id is a number; storage holds texts, so 42 is
 * read back as "42".
 */
const accepted = { json: [{ token: 'new-token', data: { id: 42, role: 'manajer', nama: 'Budi' } }] };

for (const screen of signInScreens) {
  test.describe(`sign-in on ${screen.name}`, () => {
    test('shows its texts, picture and outlined fields; "KEMBALI" leads back', async ({ page }) => {
      await page.goto(screen.path);
      for (const text of ['PPID', '(Pejabat Pengelola Informasi dan Dokumentasi)', 'UNIVERSITAS TAMBORALA', 'LOGIN ADMINISTRATOR']) {
        await expect(page.getByText(text, { exact: true })).toBeVisible();
      }
      await expect(page.locator(`img[src="${screen.picture}"]`)).toBeVisible();
      for (const [label, placeholder] of [['Username', 'Masukkan Username'], ['Password', 'Masukkan Password']]) {
        // The label floats, so the placeholder is checked as an attribute rather than as visible
        // text.
        await expect(field(page, label)).toHaveClass(/input-fill-outline/);
        await expect(field(page, label)).toHaveClass(/input-label-placement-floating/);
        await expect(page.getByRole('textbox', { name: label })).toHaveAttribute('placeholder', placeholder);
      }
      await expect(passwordInput(page)).toHaveAttribute('type', 'password');
      await expect(button(page, 'LOGIN')).toBeVisible();

      await button(page, 'KEMBALI').click();
      await expect(page).toHaveURL(screen.back);
    });

    // Only a message in a successful answer reaches the user, in the screen's own wording.
    // Everything else gives the general text: the 500 carries the message "rusak", yet "Terjadi
    // Error" is expected.
    const outcomes = [
      { name: 'a refusal', reply: { json: { message: 'username atau password salah' } }, message: screen.refusal('username atau password salah') },
      { name: 'an empty array', reply: { json: [] }, message: 'Terjadi Error' },
      { name: 'an answer without message or token', reply: { json: { data: [] } }, message: 'Terjadi Error' },
      { name: 'a 500 with a message', reply: { status: 500, json: { message: 'rusak' } }, message: 'Terjadi Error' },
      { name: 'no answer at all', reply: 'abort' as const, message: 'Terjadi Error' },
    ];
    for (const outcome of outcomes) {
      test(`${outcome.name}: "Gagal" / "${outcome.message}", the earlier session kept, fields kept`, async ({ page }) => {
        await withSession(page, earlier);
        await mockApi(page, { 'users/login': outcome.reply });
        await page.goto(screen.path);
        await fillSignIn(page, 'budi', 'rahasia');
        await button(page, 'LOGIN').click();
        await expectAlert(page, 'Gagal', outcome.message);
        await expect(button(page, 'LOGIN')).toBeVisible();
        await expect(page).toHaveURL(screen.path);
        // Token, id and role must all still be the old ones, so nothing may be written or cleared
        // before the answer has been accepted.
        expect(await readSession(page)).toEqual(earlier);
        await expect(usernameInput(page)).toHaveValue('budi');
        await expect(passwordInput(page)).toHaveValue('rahasia');
      });
    }

    test('accepted: the three values stored in order, then the dashboard with "Sukses" still shown', async ({ page }) => {
      await withSession(page, earlier);
      // Runs before the app's own scripts. The wrapper notes each write to a "ppid." key in call
      // order and then passes it on, so storage keeps working as usual.
      await page.addInitScript(() => {
        const writes: string[] = ((window as unknown as { __writes: string[] }).__writes = []);
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          if (key.startsWith('ppid.')) writes.push(`${key}=${value}`);
          return setItem.call(this, key, value);
        };
      });
      // The promise's resolver is lifted out so that the test decides when the answer arrives. The
      // "!" is needed because TypeScript cannot see that the executor assigns it at once.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // The comma expression waits for the release and then yields the accepted answer. Other
      // calls get empty data, so the dashboard has something to load.
      await mockApi(page, { 'users/login': async () => (await held, accepted) }, () => ({ json: { data: [] } }));
      await page.goto(screen.path);
      await fillSignIn(page, 'budi', 'rahasia');
      await button(page, 'LOGIN').click();
      // Hidden while the request is on its way.
      await expect(button(page, 'LOGIN')).toHaveCount(0);
      // Released only after the button was seen to be gone; an immediate answer could make that
      // state too short to observe.
      release();

      await expect(page).toHaveURL('/tabs/beranda');
      await expect(page.locator('ion-title', { hasText: 'DASHBOARD' })).toBeVisible();
      await expectAlert(page, 'Sukses', 'Berhasil Login');
      // A second look after the text check: the alert was raised during sign-in and has to outlive
      // the change of page.
      await expect(page.locator('ion-alert')).toBeVisible();
      expect(await readSession(page)).toEqual({ token: 'new-token', id: '42', role: 'manajer' });
      // The exact list also fails on a repeated or additional write, which reading the final
      // session would not reveal.
      expect(await page.evaluate(() => (window as unknown as { __writes: string[] }).__writes)).toEqual([
        'ppid.token=new-token',
        'ppid.id=42',
        'ppid.role=manajer',
      ]);
    });

    test('a failed store write: "Gagal" / "Terjadi Error" and the screen stays', async ({ page }) => {
      await withSession(page, earlier);
      await page.addInitScript(() => {
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          // The id is the second of three writes, so the failure strikes when "new-token" is
          // already stored and the role has not been reached. Storage must then go back to
          // "old-token", not stay half replaced.
          if (key === 'ppid.id') throw new DOMException('full', 'QuotaExceededError');
          return setItem.call(this, key, value);
        };
      });
      await mockApi(page, { 'users/login': accepted });
      await page.goto(screen.path);
      await fillSignIn(page, 'budi', 'rahasia');
      await button(page, 'LOGIN').click();
      await expectAlert(page, 'Gagal', 'Terjadi Error');
      await expect(button(page, 'LOGIN')).toBeVisible();
      await expect(page).toHaveURL(screen.path);
      // Writes stop at the failed one and the token written before it is taken back.
      expect(await readSession(page)).toEqual(earlier);
    });
  });
}

test.describe('the sign-in request', () => {
  test('POST users/login without token, exactly {username, password} as typed, untrimmed', async ({ page }) => {
    await withSession(page, earlier);
    const seen = await mockApi(page, { 'users/login': { json: { message: 'no' } } });
    await page.goto('/login');
    await fillSignIn(page, '  Budi ', ' pass word ');
    await button(page, 'LOGIN').click();
    await expectAlert(page, 'Gagal', 'no');
    const [login] = seen;
    // Exactly one request: the click must not send twice, and the screen must not call anything
    // else.
    expect(seen).toHaveLength(1);
    expect(login.method).toBe('POST');
    expect(login.path).toBe('users/login');
    // A token is in storage at this point, so its absence from the headers shows that sign-in
    // leaves it out on purpose.
    expect(login.headers.token).toBeUndefined();
    // Comparing the serialized text also pins the key order, the spaces at both ends and the
    // absence of further fields.
    expect(JSON.stringify(login.json)).toBe('{"username":"  Budi ","password":" pass word "}');
  });

  test('empty fields are sent as empty texts and the answer decides', async ({ page }) => {
    const seen = await mockApi(page, { 'users/login': { json: { message: 'username wajib diisi' } } });
    await page.goto('/landingPageFour');
    await button(page, 'LOGIN').click();
    // This screen shows its own wording for a refusal, so the alert differs from the message in
    // the played answer.
    await expectAlert(page, 'Gagal', 'username tidak terdaftar');
    // The request went out even though nothing was typed, so the form does not stop empty fields
    // itself.
    expect(JSON.stringify(seen[0].json)).toBe('{"username":"","password":""}');
  });
});
