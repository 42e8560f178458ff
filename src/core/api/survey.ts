import type { SurveySummaryData } from '@contract/api/survey';
import { endpoint, post, request, tokenHeader } from './client';

/** The applicant's satisfaction answer for an ended case, keyed by its code. */
export const fillSurvey = (kode: string, nilai: number[], saran: string) =>
  post<{ message: string }>(endpoint('survei/isi'), { kode, nilai, saran });

/** The answers of a period (YYYY-MM-DD, both included): means, index, grade and suggestions. */
export const surveySummary = (token: string | null, dari: string, sampai: string) =>
  request<{ data: SurveySummaryData }>({
    method: 'POST',
    url: endpoint('survei/ringkasan'),
    headers: tokenHeader(token),
    body: { json: { dari, sampai } },
  });
