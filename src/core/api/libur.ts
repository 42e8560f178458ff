import { endpoint, request, tokenHeader } from './client';
import type { DataAnswer } from './reference';

const withToken = <T = unknown>(path: string, token: string | null, json: Record<string, unknown>) =>
  request<T>({ method: 'POST', url: endpoint(path), headers: tokenHeader(token), body: { json } });

/** The year's national holidays and office days off. */
export const listDaysOff = (token: string | null, tahun: number) => withToken<DataAnswer>('libur/list', token, { tahun });

export const addDayOff = (token: string | null, tanggal: string, keterangan: string) =>
  withToken('libur/add', token, { tanggal, keterangan });

export const deleteDayOff = (token: string | null, tanggal: string) => withToken('libur/delete', token, { tanggal });

/** A national holiday worked: the government set another day. */
export const workHoliday = (token: string | null, tanggal: string) => withToken('libur/kerja', token, { tanggal });

export const restoreHoliday = (token: string | null, tanggal: string) =>
  withToken('libur/kerja_batal', token, { tanggal });
