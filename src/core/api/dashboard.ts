import type { Static } from '@sinclair/typebox';
import type { AverageAnswer as Average, CountAnswer, KategoriSumAnswer } from '@contract/api/dashboard';
import type { OverdueCountAnswer } from '@contract/api/cases';
import { endpoint, request, tokenHeader } from './client';

export type AverageAnswer = Static<typeof Average>;
/** A count (one entry) or the sums per category; the dashboard reads them tolerantly. */
export type FigureAnswer =
  | Static<typeof CountAnswer>
  | Static<typeof KategoriSumAnswer>
  | Static<(typeof OverdueCountAnswer)[200]>;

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
  request<FigureAnswer>({ method: 'POST', url: endpoint(path), headers: tokenHeader(token) });
