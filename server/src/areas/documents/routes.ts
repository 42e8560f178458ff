import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DOKUMEN, dokumenFileName } from '@contract/decision.ts';
import { mayOpenCaseAt } from '@contract/access.ts';
import { CODE_LENGTH, normalizeCode } from '../../lib/codes.ts';
import { forbidden, notFound, unauthorized } from '../../lib/errors.ts';
import { answers } from '@contract/api/common.ts';
import { DocumentAnswer, DocumentParams } from '@contract/api/documents.ts';
import { ANYONE_OR_STAFF } from '../../plugins/api-docs.ts';
import { findStaff, hasTokenHeader, tokenFrom } from '../../plugins/auth.ts';
import { KINDS } from '../cases/kinds.ts';
import { positionOf, ROW_KEY } from '../cases/records.ts';
import { findByCode } from '../cases/repository.ts';
import { lookupGuard } from '../lookup/guard.ts';
import { readDocument } from './issue.ts';

// A case's documents, by its code as lookups are (same budgets, a wrong code counts as a failed
// lookup), or by a member who may open cases with their token.

const documentsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const guard = lookupGuard(app);
  const STATUS_AT = positionOf('status_permohonan');
  for (const kind of KINDS) {
    app.get(
      `/${kind}/dokumen/:kode/:jenis`,
      {
        schema: {
          summary: `A document issued for a ${kind} case, as PDF; by the case's code or with a token`,
          tags: ['lookup'],
          security: ANYONE_OR_STAFF,
          params: DocumentParams,
          response: answers(DocumentAnswer),
        },
      },
      async (request, reply) => {
        const { kode, jenis } = request.params;
        const byStaff = hasTokenHeader(request);
        let role: string | null = null;
        if (byStaff) {
          const token = tokenFrom(request);
          const staff = token ? await findStaff(app.db, token, app.clock.now()) : null;
          if (!staff) throw unauthorized();
          role = staff.role;
        } else await guard.admit(request.ip);
        const rows = kode.length === CODE_LENGTH ? await findByCode(app.db, kind, kode) : [];
        const row = rows[0];
        // A member reads the documents of the cases the member may open (the Atasan an objection at 5).
        if (byStaff && !mayOpenCaseAt(role, kind, row ? (row[STATUS_AT] as number) : undefined))
          throw forbidden('Peran Anda tidak dapat membuka dokumen kasus');
        if (!row) {
          if (!byStaff) await guard.missed(request.ip);
          throw notFound('Kasus tidak ditemukan');
        }
        const known = DOKUMEN.find((d) => d.jenis === jenis);
        const bytes = known ? await readDocument(app, row[ROW_KEY] as number, jenis) : null;
        if (!bytes) throw notFound('Dokumen belum diterbitkan');
        return reply
          .type('application/pdf')
          .header('Content-Disposition', `attachment; filename="${dokumenFileName(jenis, normalizeCode(kode))}"`)
          .send(bytes as never);
      },
    );
  }
};

export default documentsRoutes;
