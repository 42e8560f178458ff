/*
 * Answers public lookups of a case by its code: a GET route for each kind and a POST route that
 * searches both. A request passes the guard's `preHandler`, then the code's length decides whether
 * the database is asked at all. An empty result is reported to `guard.missed` before the answer is
 * built. Not finding a case is no error here: the answer is then an empty `data` list, unless the
 * guard throws.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { CODE_LENGTH } from '../../lib/codes.ts';
import { answers } from '@contract/api/common.ts';
import { recordsAnswer } from '@contract/api/cases.ts';
import { CodeBody, CodeParams } from '@contract/api/lookup.ts';
import { toRecord } from '../cases/records.ts';
import { findByCode, findByCodeAnyKind } from '../cases/repository.ts';
import type { Kind } from '../cases/kinds.ts';
import { lookupGuard } from './guard.ts';

// Public and keyed by a code of 30 bits: rate-limited per address, with a budget of its own for
// lookups that find nothing (see guard.ts); personal fields masked, the identity photo behind a
// short-lived signed link.

const tags = ['lookup'];
const masked = 'Identity number, phone and e-mail partly masked; letter case of the code is ignored.';

const lookupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const guard = lookupGuard(app);
  const limit = guard.preHandler;

  async function lookup(request: FastifyRequest, kind: Kind, kode: string) {
    // A code of the wrong length costs no query but still ends in the empty branch, so it counts
    // as a miss like an unknown code.
    const rows = kode.length === CODE_LENGTH ? await findByCode(app.db, kind, kode) : [];
    if (rows.length === 0) await guard.missed(request.ip);
    const clock = await app.clockNow(request);
    return { data: rows.map((r) => toRecord(kind, r, app.signer, 'lookup', clock)) };
  }

  // `as const` keeps each kind a literal type, so path, schema and record shape agree per route.
  for (const kind of ['permohonan', 'pengaduan'] as const) {
    const schema = {
      summary: `The ${kind} case with this code`,
      description: masked,
      tags,
      params: CodeParams,
      response: answers(recordsAnswer('lookup', kind)),
    };
    app.get(`/${kind}/details_by_code/:kode`, { schema, preHandler: limit }, async (request) =>
      lookup(request, kind, request.params.kode),
    );
  }

  const anyKindSchema = {
    summary: 'The case of either kind with this code',
    description: masked,
    tags,
    body: CodeBody,
    response: answers(recordsAnswer('lookup', 'permohonan', 'pengaduan')),
  };
  app.post(
    '/gabungan/details_by_code_mobile',
    { schema: anyKindSchema, preHandler: limit },
    async (request) => {
      const kode = request.body.kode ?? '';
      // The hit carries its own kind, which `toRecord` needs to shape the row; null leads to the
      // same miss count as above.
      const found = kode.length === CODE_LENGTH ? await findByCodeAnyKind(app.db, kode) : null;
      if (!found) await guard.missed(request.ip);
      return {
        data: found
          ? [toRecord(found.kind, found.row, app.signer, 'lookup', await app.clockNow(request))]
          : [],
      };
    },
  );
};

export default lookupRoutes;
