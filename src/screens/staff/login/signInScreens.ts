/** Everything in which the two sign-in screens differ; the rest is one design. */
export interface SignInScreen {
  picture: string;
  /** The refusal text; null shows the backend's own `message`. */
  refusalMessage: string | null;
  /** Page name that "KEMBALI" leads to. */
  back: string;
}

export const signInScreens = {
  Home: { picture: '/assets/ilustrasilogin.png', refusalMessage: null, back: 'landingPageTwo' },
  landingPageFour: { picture: '/assets/ilustrasilogin.jpg', refusalMessage: 'username tidak terdaftar', back: 'landingPageThree' },
} satisfies Record<string, SignInScreen>;
