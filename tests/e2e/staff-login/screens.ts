import type { Page } from '@playwright/test';

/** The two sign-in screens and what differs between them. */
export const signInScreens = [
  {
    name: 'Home',
    path: '/login',
    picture: '/assets/ilustrasilogin.png',
    refusal: (message: string) => message,
    back: '/landingPageTwo',
  },
  {
    name: 'landingPageFour',
    path: '/landingPageFour',
    picture: '/assets/ilustrasilogin.jpg',
    refusal: () => 'username tidak terdaftar',
    back: '/landingPageThree',
  },
] as const;


/** Also found while an Alert hides the page from assistive tech. */
export const usernameInput = (page: Page) => page.getByRole('textbox', { name: 'Username', includeHidden: true });
export const passwordInput = (page: Page) => page.getByRole('textbox', { name: 'Password', includeHidden: true });
/** The toolkit's field around the input with the given label. */
export const field = (page: Page, label: string) =>
  page.locator('ion-input').filter({ has: page.getByRole('textbox', { name: label }) });

export async function fillSignIn(page: Page, username: string, password: string) {
  await usernameInput(page).fill(username);
  await passwordInput(page).fill(password);
}
