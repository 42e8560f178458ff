import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { requireStaff } from '../../plugins/auth.ts';
import { STAFF_TOKEN } from '../../plugins/api-docs.ts';
import { forbidden } from '../../lib/errors.ts';
import { answers } from '../../lib/schema.ts';
import { mayReadAudit } from '@contract/access.ts';
import { AUDIT_ACTIONS } from '@contract/audit.ts';
import { listAudit } from './repository.ts';

const ListBody = Type.Object(
  {
    halaman: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
    jumlah: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 10 })),
    // Empty text from a cleared filter means no filter.
    username: Type.Optional(Type.String({ maxLength: 200 })),
    aksi: Type.Optional(Type.Union([Type.Literal(''), ...AUDIT_ACTIONS.map((a) => Type.Literal(a))])),
  },
  { additionalProperties: false },
);

const Entry = Type.Object({
  id: Type.Integer(),
  waktu: Type.String(),
  username: Type.String(),
  role: Type.String(),
  aksi: Type.String(),
  sasaran: Type.String(),
});

const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const schema = {
    summary: "Members' actions, newest first (superadmin, pimpinan)",
    tags: ['audit'],
    security: STAFF_TOKEN,
    body: ListBody,
    response: answers({
      200: Type.Object(
        { data: Type.Array(Entry) },
        { description: 'One page of entries; empty past the last' },
      ),
    }),
  };
  app.post('/audit/list', { schema, preHandler: requireStaff }, async (request) => {
    if (!mayReadAudit(request.staff!.role))
      throw forbidden('Hanya superadmin dan pimpinan yang dapat melihat riwayat aktivitas');
    const body = request.body;
    const jumlah = body.jumlah ?? 10;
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
