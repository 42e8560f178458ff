/*
 * Serves stored uploads over GET. Two routes, built from one table, check a signed link before
 * opening a file; a third serves profile photos by name alone. Each of them ends in the same
 * helper, which resolves kind and name to a file, checks that it exists and streams it, so the
 * routes differ in their check and their cache header.
 */
import fs from 'node:fs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { forbidden, notFound } from '../../lib/errors.ts';
import { answers } from '@contract/api/common.ts';
import { FileAnswer, NameParams, SignedQuery } from '@contract/api/uploads.ts';
import type { SignedKind, StoredKind } from './files.ts';

const tags = ['files'];

const filesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  async function send(reply: FastifyReply, kind: StoredKind, name: string, cache: string) {
    const found = app.files.resolve(kind, name);
    if (!found) throw notFound('File tidak ditemukan');
    // A file gone from disk makes stat fail; turned into null, it gives the same 404 as a name
    // that does not resolve, not a 500.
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

  // What a citizen sent opens only through a link signed for a list or lookup answer (attachments:
  // staff lists only), and a link signed for one kind of file opens no other.
  const signed: [SignedKind, string, string][] = [
    [
      'identitas',
      "A case's identity photo, by the signed link in its record",
      'Tautan foto tidak valid atau sudah kedaluwarsa',
    ],
    [
      'lampiran',
      "A case's attachment, by the signed link in a staff list record",
      'Tautan lampiran tidak valid atau sudah kedaluwarsa',
    ],
  ];
  for (const [kind, summary, refused] of signed) {
    const schema = {
      summary,
      tags,
      params: NameParams,
      querystring: SignedQuery,
      response: answers({ 200: FileAnswer }),
    };
    app.get(`/files/${kind}/:name`, { schema }, async (request, reply) => {
      const { name } = request.params;
      const { exp, sig } = request.query;
      // Checked before the disk is touched: a bad link gets 403 whether or not the file exists.
      if (!app.signer.verify(name, exp, sig, app.clock.now(), kind)) throw forbidden(refused);
      // A browser may reuse its copy for five minutes, even if the link expires meanwhile; shared
      // caches may not keep it.
      return send(reply, kind, name, 'private, max-age=300');
    });
  }

  // Names of profile photos are random and change with every upload.
  const userPhotoSchema = {
    summary: "A member's profile photo, by the path in `foto_user`",
    tags,
    params: NameParams,
    response: answers({ 200: FileAnswer }),
  };
  app.get('/files/users/:name', { schema: userPhotoSchema }, async (request, reply) =>
    send(reply, 'users', request.params.name, 'public, max-age=86400'),
  );
};

export default filesRoutes;
