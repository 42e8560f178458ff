/*
 * Fetches response-time averages and case figures, each as a POST without a body.
 */
import { endpoint, request, tokenHeader } from './client';
import type { DataAnswer } from './reference';

/**
 * The parsed JSON is not validated, so a reader has to convert each field before calculating with
 * it.
 */
export interface AverageAnswer {
  days?: unknown;
  hours?: unknown;
  mins?: unknown;
}

/**
 * Becomes the end of the path: 'operator' requests gabungan/avg_operator.
 */
export type AverageLevel = 'operator' | 'supervisor' | 'manajer' | 'all';
/**
 * A closed union, so a misspelt path fails at compile time.
 */
export type CountPath =
  | 'permohonan/belum_diproses'
  | 'permohonan/sedang_diproses'
  | 'pengaduan/belum_diproses'
  | 'pengaduan/sedang_diproses'
  | 'permohonan/sum_permohonan_by_kategori'
  | 'pengaduan/sum_pengaduan_by_kategori'
  | 'permohonan/terlambat'
  | 'pengaduan/terlambat';

/** Response-time averages go without a token. */
export const average = (level: AverageLevel) =>
  request<AverageAnswer>({ method: 'POST', url: endpoint(`gabungan/avg_${level}`) });

/** Counts and per-category sums: POST without a body, with the token. */
export const figure = (path: CountPath, token: string | null) =>
  request<DataAnswer>({ method: 'POST', url: endpoint(path), headers: tokenHeader(token) });
