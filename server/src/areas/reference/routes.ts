/*
 * Serves four lookup lists as POST routes, each passing from a schema-checked request to at most
 * one repository call on `app.db`, with the rows wrapped as `{ data }`. Two lists ignore what the
 * body holds; the other two read an optional faculty id from it and differ in how they treat its
 * absence.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { optionalId } from '../../lib/schema.ts';
import { answers } from '@contract/api/common.ts';
import { listBiro, listFakultas, listKategori, listProdi } from './repository.ts';
import {
  BiroAnswer,
  FakultasAnswer,
  FakultasBody,
  KategoriAnswer,
  ListBody,
  ProdiAnswer,
} from '@contract/api/reference.ts';

// Public: a citizen's device sends these with a stale staff token at times; it is ignored.

const tags = ['reference lists'];

/**
 * The TypeBox plugin type infers `request.body` from each route's `schema`, so a changed body
 * schema shows up as type errors in the handlers.
 */
const referenceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const fakultasSchema = {
    summary: 'Faculties',
    tags,
    body: ListBody,
    response: answers({ 200: FakultasAnswer }),
  };
  app.post('/fakultas/list', { schema: fakultasSchema }, async () => ({ data: await listFakultas(app.db) }));

  const kategoriSchema = {
    summary: 'Categories',
    tags,
    body: ListBody,
    response: answers({ 200: KategoriAnswer }),
  };
  app.post('/kategori/list', { schema: kategoriSchema }, async () => ({ data: await listKategori(app.db) }));

  const biroSchema = {
    summary: "Bureaus: the faculty's own and the university-wide ones, or all without a faculty",
    tags,
    body: FakultasBody,
    response: answers({ 200: BiroAnswer }),
  };
  app.post('/biro/list', { schema: biroSchema }, async (request) => {
    // `?.` keeps an absent body from throwing; a null id still goes on to `listBiro`.
    const fakultasId = optionalId(request.body?.fakultas_id, 'fakultas_id');
    return { data: await listBiro(app.db, fakultasId) };
  });

  const prodiSchema = {
    summary: "A faculty's study programmes; none without a faculty",
    tags,
    body: FakultasBody,
    response: answers({ 200: ProdiAnswer }),
  };
  app.post('/prodi/list', { schema: prodiSchema }, async (request) => {
    const fakultasId = optionalId(request.body?.fakultas_id, 'fakultas_id');
    // Null ends here with `{ data: [] }` and no query. The strict comparison matters: an id of 0
    // would still reach `listProdi`.
    return { data: fakultasId === null ? [] : await listProdi(app.db, fakultasId) };
  });
};

export default referenceRoutes;
