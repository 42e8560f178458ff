/*
 * Serves one page of the audit to signed-in staff whose role may read it. requireStaff runs first,
 * the handler then checks the role, and listAudit does the query with the paging and filters taken
 * from the body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireStaff } from '../../plugins/auth.ts';
import { STAFF_TOKEN } from '../../plugins/api-docs.ts';
import { forbidden } from '../../lib/errors.ts';
import { answers } from '@contract/api/common.ts';
import { AuditPage, ListBody } from '@contract/api/audit.ts';
import { mayReadAudit } from '@contract/access.ts';
import { listAudit } from './repository.ts';

const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const schema = {
    summary: "Members' actions, newest first (superadmin, pimpinan)",
    tags: ['audit'],
    security: STAFF_TOKEN,
    body: ListBody,
    response: answers({ 200: AuditPage }),
  };
  app.post('/audit/list', { schema, preHandler: requireStaff }, async (request) => {
    // The non-null assertion relies on requireStaff having set request.staff.
    if (!mayReadAudit(request.staff!.role))
      throw forbidden('Hanya superadmin dan pimpinan yang dapat melihat riwayat aktivitas');
    const body = request.body;
    const jumlah = body.jumlah ?? 10;
    // Pages count from 1: halaman 3 with jumlah 10 skips 20 entries. Empty filters become
    // undefined, which listAudit leaves out of the query.
    const data = await listAudit(app.db, {
      offset: ((body.halaman ?? 1) - 1) * jumlah,
      limit: jumlah,
      username: body.username ? body.username : undefined,
      aksi: body.aksi ? body.aksi : undefined,
    });
    return { data };
  });
};

export default auditRoutes;
