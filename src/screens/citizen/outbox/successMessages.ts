/*
 * Gives each kind of filing the success text that its own form config defines.
 */
import type { ScreenFamily } from '@core/cases';
import { gabunganForm, pengaduanForm, permohonanForm } from '../forms/formConfig';

export const successMessages: Record<ScreenFamily, string> = {
  permohonan: permohonanForm.successMessage,
  pengaduan: pengaduanForm.successMessage,
  gabungan: gabunganForm.successMessage,
};
