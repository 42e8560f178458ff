/*
 * Reads and replaces the office's single letterhead. Reading needs no token and works before
 * anything was stored, because `currentKop` then gives the defaults. An update passes the token
 * check, the role check and `checkKop` in that order, and is stored only after all three.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { mayKeepLetterhead } from '@contract/access.ts';
import { KopAnswer, KopBody } from '@contract/api/kantor.ts';
import { checkKop } from '@contract/office.ts';
import { badRequest, forbidden } from '../../lib/errors.ts';
import { answers } from '@contract/api/common.ts';
import { STAFF_TOKEN } from '../../plugins/api-docs.ts';
import { requireStaff } from '../../plugins/auth.ts';
import { currentKop, saveKop } from './repository.ts';

// The office's letterhead: read by anyone (the app shows the office's name), kept by a superadmin.
// Documents carry the letterhead they were issued under, so a change reaches only later ones.

const tags = ['kantor'];

const kantorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // One handler serves both GET and POST, so the two always answer alike.
  const read = async () => ({ data: await currentKop(app.db) });
  const getSchema = { summary: "The office's letterhead", tags, response: answers(KopAnswer) };
  app.get('/kantor/get', { schema: getSchema }, read);
  app.post('/kantor/get', { schema: getSchema }, read);

  app.post(
    '/kantor/update',
    {
      schema: {
        summary: "Change the office's letterhead (superadmin); later documents carry it",
        tags,
        security: STAFF_TOKEN,
        body: KopBody,
        response: answers(KopAnswer),
      },
      preHandler: requireStaff,
    },
    async (request) => {
      const staff = request.staff!;
      if (!mayKeepLetterhead(staff.role)) throw forbidden('Hanya superadmin yang dapat mengubah profil kantor');
      // The check is given the current letterhead next to the body. What is stored and answered is
      // the `kop` it returns, never the raw body.
      const checked = checkKop(request.body as Record<string, unknown>, await currentKop(app.db));
      if (!checked.ok) throw badRequest(checked.message);
      // Awaited before the answer: if the letterhead or its audit entry cannot be stored, the
      // request fails and neither is kept.
      await saveKop(app.db, checked.kop, staff, app.clock.now());
      return { data: checked.kop };
    },
  );
};

export default kantorRoutes;
