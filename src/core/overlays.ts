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
