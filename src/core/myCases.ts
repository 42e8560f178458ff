import type { ScreenFamily } from './cases';

/** A case filed from this device, so its code cannot be lost ("Kasus Saya"). */
export interface MyCase {
  kode: string;
  kind: ScreenFamily;
  /** When it was filed (device clock, epoch ms). */
  filedAt: number;
  nomor_register?: string;
  /** YYYY-MM-DD, as the office answered it. */
  batas_waktu?: string;
}

const KEY = 'ppid-kasus-saya';

// The device's own list; a code is what the office prints on the receipt, not a secret of staff.
function read(): MyCase[] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(KEY) ?? '[]');
    return Array.isArray(list) ? (list as MyCase[]).filter((c) => typeof c?.kode === 'string') : [];
  } catch {
    return [];
  }
}

export const myCases = (): MyCase[] => read().sort((a, b) => b.filedAt - a.filedAt);

export function rememberCase(entry: MyCase): void {
  const list = read().filter((c) => c.kode !== entry.kode);
  list.push(entry);
  localStorage.setItem(KEY, JSON.stringify(list));
}

export function forgetCase(kode: string): void {
  localStorage.setItem(KEY, JSON.stringify(read().filter((c) => c.kode !== kode)));
}

export const findMyCase = (kode: string): MyCase | undefined => read().find((c) => c.kode === kode);

/** The tracking screen a code opens. */
export const trackingPath = (entry: Pick<MyCase, 'kind' | 'kode'>) =>
  ({ permohonan: '/track_permohonan/', pengaduan: '/track_Pengaduan/', gabungan: '/track_gabungan/' })[entry.kind] +
  encodeURIComponent(entry.kode);
