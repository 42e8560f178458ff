/*
 * Loads the reference lists by posting JSON to their list endpoints, two of them with a faculty
 * id.
 */
import { endpoint, request, tokenHeader } from './client';

/**
 * Left unknown on purpose of typing: the server's JSON is unchecked, and dataArray turns it into
 * an array or null.
 */
export interface DataAnswer {
  data?: unknown;
}

const list = (path: string, token: string | null, json: Record<string, unknown>) =>
  request<DataAnswer>({ method: 'POST', url: endpoint(path), headers: tokenHeader(token), body: { json } });

export const fakultasList = (token: string | null) => list('fakultas/list', token, {});
export const kategoriList = (token: string | null) => list('kategori/list', token, {});
/** `fakultas_id` is the empty text while no faculty is chosen. */
export const biroList = (token: string | null, fakultasId: number | '') =>
  list('biro/list', token, { fakultas_id: fakultasId });
/**
 * Unlike biroList this takes no empty text, so a faculty must be chosen first.
 */
export const prodiList = (token: string | null, fakultasId: number) =>
  list('prodi/list', token, { fakultas_id: fakultasId });
