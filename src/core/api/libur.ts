/*
 * Reads and changes the calendar of days off through token-bearing JSON POSTs. Each function fixes
 * a path and a body shape and hands both to `withToken`, which resolves to an ApiResult instead of
 * throwing on a refusal or a lost connection.
 */
import type { Static } from '@sinclair/typebox';
import type { MessageAnswer } from '@contract/api/common';
import type { AddBody, DayBody, DayOffList, ListBody } from '@contract/api/libur';
import { endpoint, request, tokenHeader } from './client';

/**
 * Accepts any record, so callers check their body with `satisfies`; that is compile-time only. The
 * answer type defaults to a plain message, and the list call overrides it.
 */
const withToken = <T = Static<typeof MessageAnswer>>(path: string, token: string | null, json: Record<string, unknown>) =>
  request<T>({ method: 'POST', url: endpoint(path), headers: tokenHeader(token), body: { json } });

export type DaysOffAnswer = Static<typeof DayOffList>;

/** The year's national holidays and office days off. */
export const listDaysOff = (token: string | null, tahun: number) =>
  withToken<DaysOffAnswer>('libur/list', token, { tahun } satisfies Static<typeof ListBody>);
export const addDayOff = (token: string | null, tanggal: string, keterangan: string) =>
  withToken('libur/add', token, { tanggal, keterangan } satisfies Static<typeof AddBody>);
export const deleteDayOff = (token: string | null, tanggal: string) =>
  withToken('libur/delete', token, { tanggal } satisfies Static<typeof DayBody>);
/** A national holiday worked: the government set another day. */
export const workHoliday = (token: string | null, tanggal: string) =>
  withToken('libur/kerja', token, { tanggal } satisfies Static<typeof DayBody>);
/**
 * Takes the same one-day body as `workHoliday`; only the path differs.
 */
export const restoreHoliday = (token: string | null, tanggal: string) =>
  withToken('libur/kerja_batal', token, { tanggal } satisfies Static<typeof DayBody>);
