import {
  actionSheetController,
  alertController,
  loadingController,
  type ActionSheetOptions,
  type AlertOptions,
  type LoadingOptions,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

// The toolkit's pop-up boxes, apart from the screens' code: loaded at the user's first touch or
// the first time one is shown, never with a screen's first frame. Each box's element is defined
// on first use, as the toolkit's own controllers do.

/** The toolkit's boxes that hide the page from assistive tech while they are up. */
const blockingBoxes = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover';

type Box = HTMLElement & { focusTrap?: boolean; showBackdrop?: boolean; backdropBreakpoint?: number };

const blocks = (box: Box) =>
  !box.classList.contains('overlay-hidden') &&
  box.focusTrap !== false &&
  box.showBackdrop !== false &&
  !((box.backdropBreakpoint ?? 0) > 0);

/**
 * The toolkit gives the page back to assistive tech only when the box that starts closing is the
 * last one still shown. A refusal tapped away while "Mohon Tunggu..." still fades over it is not
 * the last, nor was the wait box when it began to fade, so the page stayed hidden with nothing on
 * top of it. Once a box has gone and no other is up, the page is back.
 */
function giveBackPage(event: Event): void {
  const boxes = [...document.querySelectorAll<Box>(blockingBoxes)];
  if (boxes.some((box) => box !== event.target && blocks(box))) return;
  const root = document.querySelector('ion-app') ?? document.body;
  root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  document.body.classList.remove('backdrop-no-scroll');
}

for (const box of ['Alert', 'ActionSheet', 'Loading', 'Modal', 'Popover', 'Picker']) {
  document.addEventListener(`ion${box}DidDismiss`, giveBackPage);
}

export function createAlert(options: AlertOptions) {
  defineAlert();
  return alertController.create(options);
}

export function createLoading(options: LoadingOptions) {
  defineLoading();
  return loadingController.create(options);
}

export function createActionSheet(options: ActionSheetOptions) {
  defineActionSheet();
  return actionSheetController.create(options);
}
