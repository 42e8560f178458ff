import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { LooseId, optionalId } from '../../lib/schema.ts';
import { listBiro, listFakultas, listKategori, listProdi } from './repository.ts';

// Public: a citizen's device sends these with a stale staff token at times; it is ignored.

const FakultasFilter = Type.Object({ fakultas_id: Type.Optional(LooseId) }, { additionalProperties: false });
const AnyBody = Type.Object({}, { additionalProperties: false });

export default async function referenceRoutes(app: FastifyInstance) {
  app.post('/fakultas/list', { schema: { body: Type.Optional(AnyBody) } }, async () => ({
    data: await listFakultas(app.db),
  }));

  app.post('/kategori/list', { schema: { body: Type.Optional(AnyBody) } }, async () => ({
    data: await listKategori(app.db),
  }));

  app.post('/biro/list', { schema: { body: Type.Optional(FakultasFilter) } }, async (request) => {
    const body = (request.body ?? {}) as { fakultas_id?: unknown };
    return { data: await listBiro(app.db, optionalId(body.fakultas_id, 'fakultas_id')) };
  });

  app.post('/prodi/list', { schema: { body: Type.Optional(FakultasFilter) } }, async (request) => {
    const body = (request.body ?? {}) as { fakultas_id?: unknown };
    const fakultasId = optionalId(body.fakultas_id, 'fakultas_id');
    return { data: fakultasId === null ? [] : await listProdi(app.db, fakultasId) };
  });
}
