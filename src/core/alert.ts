import { alertController, loadingController } from '@ionic/vue/forms';

/**
 * The app's one way to report an outcome: a header and a message, no buttons, closed by a tap
 * outside. It is not awaited by the caller's next step and stays up over the next screen.
 */
export async function showAlert(header: string, message: string): Promise<void> {
  const alert = await alertController.create({
    header,
    message,
    buttons: [],
    backdropDismiss: true,
    // Without buttons the toolkit marks the box role="alert" beside aria-modal, which do not go
    // together: it is a modal box that the user closes, named by its header (or its message).
    htmlAttributes: { role: 'alertdialog', ...(header ? {} : { 'aria-label': message || 'Pemberitahuan' }) },
  });
  await alert.present();
}

/** The modal "please wait" indicator; returns the function that removes it. */
export async function showLoading(message: string): Promise<() => Promise<void>> {
  const loading = await loadingController.create({ message });
  await loading.present();
  return async () => {
    await loading.dismiss().catch(() => undefined);
  };
}
