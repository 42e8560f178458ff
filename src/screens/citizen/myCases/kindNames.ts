import type { ScreenFamily } from '@core/cases';

/** How a filed case is named in the device's lists. */
export const KIND_NAMES: Record<ScreenFamily, string> = {
  permohonan: 'permohonan',
  pengaduan: 'pengaduan',
  gabungan: 'permohonan',
};
