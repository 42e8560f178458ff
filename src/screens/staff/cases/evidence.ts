import { apiBaseUrl } from '@core/config';

/** One file a citizen sent with a case, as the staff sheet shows it. */
export interface Evidence {
  nama: string;
  /** Signed, short-lived path relative to the API base. */
  path: string;
  jenis: string;
}

const PDF = 'application/pdf';

export const isPdf = (item: Evidence): boolean => item.jenis === PDF;

/** The identity photo first, then each attachment the record carries; boxes without a file are absent. */
export function evidenceOf(record: { foto_identitas?: unknown; lampiran?: unknown }): Evidence[] {
  const out: Evidence[] = [];
  if (typeof record.foto_identitas === 'string' && record.foto_identitas !== '') {
    out.push({ nama: 'Foto Identitas', path: record.foto_identitas, jenis: 'image/jpeg' });
  }
  if (Array.isArray(record.lampiran)) {
    for (const raw of record.lampiran) {
      const item = raw as Partial<Evidence> | null;
      if (item && typeof item.path === 'string' && item.path !== '') {
        out.push({ nama: String(item.nama ?? 'Lampiran'), path: item.path, jenis: String(item.jenis ?? '') });
      }
    }
  }
  return out;
}

/** Where the file is served. */
export const evidenceUrl = (item: Evidence): string => apiBaseUrl + item.path;

/**
 * Whether the link has expired, or will within `marginMs`: its `exp` is in Unix seconds. A link
 * without one is taken as good; the server has the last word.
 */
export function linkExpired(item: Evidence, now: number, marginMs = 30_000): boolean {
  const exp = /[?&]exp=(\d+)/.exec(item.path)?.[1];
  return exp !== undefined && Number(exp) * 1000 <= now + marginMs;
}
