/*
 * Fetches the option lists for faculties, categories, bureaus and study programmes, all through
 * one POST helper. The two unfiltered lists send an empty JSON object, the other two a faculty id.
 */
import type { Static } from '@sinclair/typebox';
import type { BiroAnswer, FakultasAnswer, FakultasFilter, KategoriAnswer, ProdiAnswer } from '@contract/api/reference';
import { endpoint, request, tokenHeader } from './client';

/** Any of the four option lists, as the server answers them. */
export type DataAnswer =
  | Static<typeof FakultasAnswer>
  | Static<typeof KategoriAnswer>
  | Static<typeof BiroAnswer>
  | Static<typeof ProdiAnswer>;

/**
 * The body type is shared by all four lists, while `T` must be one of the `DataAnswer` shapes.
 */
const list = <T extends DataAnswer>(path: string, token: string | null, json: Static<typeof FakultasFilter>) =>
  request<T>({ method: 'POST', url: endpoint(path), headers: tokenHeader(token), body: { json } });

export const fakultasList = (token: string | null) => list<Static<typeof FakultasAnswer>>('fakultas/list', token, {});
export const kategoriList = (token: string | null) => list<Static<typeof KategoriAnswer>>('kategori/list', token, {});
/** `fakultas_id` is the empty text while no faculty is chosen. */
export const biroList = (token: string | null, fakultasId: number | '') =>
  list<Static<typeof BiroAnswer>>('biro/list', token, { fakultas_id: fakultasId });
/**
 * Unlike `biroList`, this takes no empty text, so a faculty must be chosen before calling it.
 */
export const prodiList = (token: string | null, fakultasId: number) =>
  list<Static<typeof ProdiAnswer>>('prodi/list', token, { fakultas_id: fakultasId });
