import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CODE_LENGTH } from '../../lib/codes.ts';
import { toRecord } from '../cases/records.ts';
import { findByCode, findByCodeAnyKind } from '../cases/repository.ts';
import type { Kind } from '../cases/kinds.ts';
import { recordsAnswer } from '../cases/schemas.ts';
import { lookupGuard } from './guard.ts';

// Public and keyed by a code of 30 bits: rate-limited per address, with a budget of its own for
// lookups that find nothing (see guard.ts); personal fields masked, the identity photo behind a
// short-lived signed link.

const CodeParams = Type.Object({ kode: Type.String({ maxLength: 64 }) });
const CodeBody = Type.Object(
  { kode: Type.Optional(Type.String({ maxLength: 64 })) },
  { additionalProperties: false },
);

export default async function lookupRoutes(app: FastifyInstance) {
  const guard = lookupGuard(app);
  const limit = async (request: FastifyRequest) => guard.admit(request.ip);

  async function lookup(request: FastifyRequest, kind: Kind, kode: string) {
    const rows = kode.length === CODE_LENGTH ? await findByCode(app.db, kind, kode) : [];
    if (rows.length === 0) await guard.missed(request.ip);
    return { data: rows.map((r) => toRecord(kind, r, app.signer, 'lookup')) };
  }

  for (const kind of ['permohonan', 'pengaduan'] as const) {
    app.get(
      `/${kind}/details_by_code/:kode`,
      { schema: { params: CodeParams, response: recordsAnswer('lookup', kind) }, preHandler: limit },
      async (request) => lookup(request, kind, (request.params as Static<typeof CodeParams>).kode),
    );
  }

  app.post(
    '/gabungan/details_by_code_mobile',
    {
      schema: { body: CodeBody, response: recordsAnswer('lookup', 'permohonan', 'pengaduan') },
      preHandler: limit,
    },
    async (request) => {
      const kode = (request.body as Static<typeof CodeBody>).kode ?? '';
      const found = kode.length === CODE_LENGTH ? await findByCodeAnyKind(app.db, kode) : null;
      if (!found) await guard.missed(request.ip);
      return { data: found ? [toRecord(found.kind, found.row, app.signer, 'lookup')] : [] };
    },
  );
}
