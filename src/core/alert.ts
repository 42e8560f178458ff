/** The boxes' code, fetched on the first box shown (the browser keeps the module from then on). */
export const overlays = () => import('./overlays');

/**
 * The app's one way to report an outcome: a header and a message, no buttons, closed by a tap
 * outside. It is not awaited by the caller's next step and stays up over the next screen.
 */
export async function showAlert(header: string, message: string): Promise<void> {
  await presentAlert(header, message);
}

/** The same box; resolves once the applicant has closed it. */
export async function showAlertUntilClosed(header: string, message: string): Promise<void> {
  await (await presentAlert(header, message)).onDidDismiss();
}

async function presentAlert(header: string, message: string) {
  const alert = await (await overlays()).createAlert({
    header,
    message,
    buttons: [],
    backdropDismiss: true,
    // Without buttons the toolkit marks the box role="alert" beside aria-modal, which do not go
    // together: it is a modal box that the user closes, named by its header (or its message).
    htmlAttributes: { role: 'alertdialog', ...(header ? {} : { 'aria-label': message || 'Pemberitahuan' }) },
  });
  await alert.present();
  return alert;
}

/** The modal "please wait" indicator; returns the function that removes it. */
export async function showLoading(message: string): Promise<() => Promise<void>> {
  const loading = await (await overlays()).createLoading({ message });
  await loading.present();
  return async () => {
    await loading.dismiss().catch(() => undefined);
  };
}

/** A question with "Batal" and a confirming button; true only when that button was pressed. */
export async function askConfirm(header: string, message: string, confirmText: string): Promise<boolean> {
  const alert = await (await overlays()).createAlert({
    header,
    message,
    buttons: [
      { text: 'Batal', role: 'cancel' },
      { text: confirmText, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

/** Asks for one text; null when dismissed. */
export async function askText(header: string, placeholder: string, confirmText: string): Promise<string | null> {
  const alert = await (await overlays()).createAlert({
    header,
    inputs: [{ name: 'text', type: 'textarea', placeholder, attributes: { maxlength: 1000 } }],
    buttons: [
      { text: 'Batal', role: 'cancel' },
      { text: confirmText, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values?: { text?: string } }>();
  return role === 'confirm' ? (data?.values?.text ?? '') : null;
}

/** Asks for one of a few choices (radio buttons); null when dismissed. */
export async function askChoice(
  header: string,
  choices: readonly { text: string; value: string }[],
  current: string,
  confirmText: string,
): Promise<string | null> {
  const alert = await (await overlays()).createAlert({
    header,
    inputs: choices.map((c) => ({ type: 'radio', label: c.text, value: c.value, checked: c.value === current })),
    buttons: [
      { text: 'Batal', role: 'cancel' },
      { text: confirmText, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
  return role === 'confirm' && typeof data?.values === 'string' ? data.values : null;
}

/** Resolves once no Alert is up, so what opens next is not hidden behind one (or it behind that). */
export async function alertsGone(): Promise<void> {
  const shown = () => [...document.querySelectorAll('ion-alert')].some((a) => !a.classList.contains('overlay-hidden'));
  while (shown()) {
    await new Promise<void>((done) => document.addEventListener('ionAlertDidDismiss', () => done(), { once: true }));
  }
}
