/*
 * Sends staff actions on objections and disputes to the server, and fetches their lists and
 * figures. Everything passes through `postWith`, so the calls differ only in path, body and answer
 * type, and failures come back as values.
 */
import type { Static } from '@sinclair/typebox';
import type { MessageAnswer } from '@contract/api/common';
import type {
  DecideBody,
  DisputeAddAnswer,
  DisputeAddBody,
  DisputeListAnswer,
  DisputeListBody,
  DisputeStageBody,
  ObjectionFiguresAnswer,
} from '@contract/api/objections';
import { endpoint, request, tokenHeader } from './client';

type Message = Static<typeof MessageAnswer>;

/**
 * `T` is the caller's claim about the answer; the parsed JSON is not checked against it. A null
 * token sends no token header, so a 401 then raises no session event.
 */
const postWith = <T>(path: string, token: string | null, body: Record<string, unknown>) =>
  request<T>({ method: 'POST', url: endpoint(path), headers: tokenHeader(token), body: { json: body } });

/** The Atasan PPID's written answer to an objection waiting at 5. */
export const decideObjection = (token: string | null, body: Static<typeof DecideBody>) =>
  postWith<Message>('pengaduan/putus_keberatan', token, body);

/**
 * The answer types are indexed by status, and `[200]` picks the success shape; refusals arrive
 * through the `ok: false` branch.
 */
export const listDisputes = (token: string | null, body: Static<typeof DisputeListBody>) =>
  postWith<Static<(typeof DisputeListAnswer)[200]>>('sengketa/list', token, body);

export const addDispute = (token: string | null, body: Static<typeof DisputeAddBody>) =>
  postWith<Static<(typeof DisputeAddAnswer)[200]>>('sengketa/tambah', token, body);

export const addDisputeStage = (token: string | null, body: Static<typeof DisputeStageBody>) =>
  postWith<Message>('sengketa/tahap', token, body);

/** The dashboard's figures of objections and disputes. */
export const objectionFigures = (token: string | null) =>
  postWith<Static<(typeof ObjectionFiguresAnswer)[200]>>('keberatan/ringkasan', token, {});
