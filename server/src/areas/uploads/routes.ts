import fs from 'node:fs';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { forbidden, notFound } from '../../lib/errors.ts';
import type { SignedKind, StoredKind } from './files.ts';

const NameParams = Type.Object({ name: Type.String({ maxLength: 64 }) });
const SignedQuery = Type.Object({
  exp: Type.Optional(Type.String({ maxLength: 16 })),
  sig: Type.Optional(Type.String({ maxLength: 64 })),
});

export default async function filesRoutes(app: FastifyInstance) {
  async function send(reply: FastifyReply, kind: StoredKind, name: string, cache: string) {
    const found = app.files.resolve(kind, name);
    if (!found) throw notFound('File tidak ditemukan');
    const stat = await fs.promises.stat(found.file).catch(() => null);
    if (!stat?.isFile()) throw notFound('File tidak ditemukan');
    return reply
      .type(found.contentType)
      .header('Content-Length', stat.size)
      .header('Cache-Control', cache)
      .header('Content-Disposition', 'inline')
      .header('X-Content-Type-Options', 'nosniff')
      .send(fs.createReadStream(found.file));
  }

  // What a citizen sent opens only through a link signed for a list or lookup answer.
  const signed: [SignedKind, string][] = [
    ['identitas', 'Tautan foto tidak valid atau sudah kedaluwarsa'],
    ['lampiran', 'Tautan lampiran tidak valid atau sudah kedaluwarsa'],
  ];
  for (const [kind, refused] of signed) {
    app.get(
      `/files/${kind}/:name`,
      { schema: { params: NameParams, querystring: SignedQuery } },
      async (request, reply) => {
        const { name } = request.params as Static<typeof NameParams>;
        const { exp, sig } = request.query as Static<typeof SignedQuery>;
        if (!app.signer.verify(name, exp, sig, Date.now(), kind)) throw forbidden(refused);
        return send(reply, kind, name, 'private, max-age=300');
      },
    );
  }

  // Names of profile photos are random and change with every upload.
  app.get('/files/users/:name', { schema: { params: NameParams } }, async (request, reply) => {
    const { name } = request.params as Static<typeof NameParams>;
    return send(reply, 'users', name, 'public, max-age=86400');
  });
}
