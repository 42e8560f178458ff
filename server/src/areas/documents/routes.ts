/*
 * Serves what a case hands out: files attached to a request, and the PDFs issued for a case of any
 * kind. Both kinds of download go through `caseByCode`, which settles who is asking and finds the
 * case before anything is read from storage. Uploading takes another path: it needs a staff token,
 * names the case by id instead of code, and mails the applicant afterwards.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DOKUMEN, dokumenFileName, MATERI } from '@contract/decision.ts';
import { mayAttachMateri, mayOpenCaseAt } from '@contract/access.ts';
import { CODE_LENGTH, normalizeCode } from '../../lib/codes.ts';
import { forbidden, notFound, unauthorized } from '../../lib/errors.ts';
import { answers } from '@contract/api/common.ts';
import {
  AttachAnswer,
  AttachForm,
  AttachParams,
  DocumentAnswer,
  DocumentParams,
  MateriFileAnswer,
  MateriParams,
} from '@contract/api/documents.ts';
import { ANYONE_OR_STAFF, documentedForm, STAFF_TOKEN } from '../../plugins/api-docs.ts';
import { findStaff, hasTokenHeader, requireStaff, tokenFrom } from '../../plugins/auth.ts';
import { wholeNumber } from '../../lib/schema.ts';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import { materiLines, materiNotice } from '../cases/notices.ts';
import { attachMateri, contentDisposition, findMateri } from './materi.ts';
import { KINDS } from '../cases/kinds.ts';
import { positionOf, ROW_KEY } from '../cases/records.ts';
import { findByCode } from '../cases/repository.ts';
import { lookupGuard } from '../lookup/guard.ts';
import { readDocument } from './issue.ts';

// A case's documents, by its code as lookups are (same budgets, a wrong code counts as a failed
// lookup), or by a member who may open cases with their token.

const documentsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // One guard serves all downloads here, and its limiters are the server's named ones, so a failed
  // download and a failed lookup draw on the same budgets.
  const guard = lookupGuard(app);
  // Rows from `findByCode` are read by position, not by column name, so the position is worked out
  // once here.
  const STATUS_AT = positionOf('status_permohonan');

  /** The case of the code for the applicant (within the lookup budgets) or a member who may open cases. */
  async function caseByCode(request: FastifyRequest, kind: (typeof KINDS)[number], kode: string) {
    // The presence of the header decides the path, not whether the token is valid. A bad or
    // expired token is answered with 401 and never falls back to the applicant's path, and a staff
    // request draws on no lookup budget.
    const byStaff = hasTokenHeader(request);
    let role: string | null = null;
    if (byStaff) {
      const token = tokenFrom(request);
      const staff = token ? await findStaff(app.db, token, app.clock.now()) : null;
      if (!staff) throw unauthorized();
      role = staff.role;
    } else await guard.admit(request.ip);
    // A code of the wrong length skips the database but still ends as a miss below, so it costs an
    // applicant a failure like any other wrong code.
    const rows = kode.length === CODE_LENGTH ? await findByCode(app.db, kind, kode) : [];
    const row = rows[0];
    // A member reads the documents of the cases the member may open (the Atasan an objection at 5).
    if (byStaff && !mayOpenCaseAt(role, kind, row ? (row[STATUS_AT] as number) : undefined))
      throw forbidden('Peran Anda tidak dapat membuka dokumen kasus');
    // This comes after the role check, so a member whose role is refused gets 403 whether or not
    // the case exists. Only applicants' misses are counted against the address.
    if (!row) {
      if (!byStaff) await guard.missed(request.ip);
      throw notFound('Kasus tidak ditemukan');
    }
    return row;
  }

  app.post(
    '/permohonan/materi/:id',
    {
      schema: {
        summary: 'Attach the information itself to a request finished as given in softcopy (manajer)',
        description: `Multipart, one \`materi\` part per file; at most ${MATERI.maxFiles} files per request in all. The applicant is mailed the links.`,
        tags: ['lookup'],
        security: STAFF_TOKEN,
        consumes: ['multipart/form-data'],
        params: AttachParams,
        response: answers({ 200: AttachAnswer }),
      },
      config: documentedForm(AttachForm),
      bodyLimit: MATERI.maxFiles * MATERI.maxBytes + 1024 * 1024,
      preHandler: requireStaff,
    },
    async (request) => {
      // Set by `requireStaff`, which runs as the preHandler; without that hook the assertion would
      // not hold.
      const me = request.staff!;
      if (!mayAttachMateri(me.role)) throw forbidden('Peran Anda tidak dapat melampirkan materi informasi');
      const id = wholeNumber(request.params.id)!;
      const attached = await attachMateri(app, request, id, { username: me.username, role: me.role });
      // The applicant is told where to download them; a failed mail never undoes the upload.
      try {
        // Read only after the files are attached, and inside the `try`, so a failing query costs
        // the notice and not the upload's answer.
        const row = await app.db
          .selectFrom('cases')
          .select(['nama_pemohon', 'email_pemohon'])
          .where('kode', '=', attached.kode)
          .executeTakeFirst();
        // Without a row no mail goes out, and the upload is still answered as a success.
        if (row) {
          const to = {
            kind: 'permohonan' as const,
            kode: attached.kode,
            to: row.email_pemohon,
            nama: row.nama_pemohon,
          };
          await app.mailer.send(
            materiNotice(to, materiLines(app.config.publicUrl, attached.kode, attached.added)),
          );
        }
      } catch (err) {
        // Only the error's code is logged, so the rest of the error, such as its message, stays
        // out of the log.
        app.log.error({ err: { code: (err as { code?: unknown })?.code } }, 'preparing a notice failed');
      }
      return { message: 'sukses', materi: attached.added };
    },
  );

  app.get(
    '/permohonan/materi/:kode/:nomor',
    {
      schema: {
        summary: "A file of the information given on a request; by the case's code or with a token",
        tags: ['lookup'],
        security: ANYONE_OR_STAFF,
        params: MateriParams,
        response: answers(MateriFileAnswer),
      },
    },
    async (request, reply) => {
      const { kode, nomor } = request.params;
      // The kind is fixed, so the code is looked up among requests only.
      const row = await caseByCode(request, 'permohonan', kode);
      const found = await findMateri(app, row[ROW_KEY] as number, Number(nomor));
      // The file is checked before any header goes out. One that is recorded but gone from the
      // disk becomes null here and gets the same 404 as an unknown number, instead of a stream
      // that breaks after a 200.
      const stat = found ? await fs.stat(found.file).catch(() => null) : null;
      if (!found || !stat?.isFile()) throw notFound('Materi informasi tidak ditemukan');
      return reply
        .type(found.jenis)
        .header('Content-Length', stat.size)
        .header('Content-Disposition', contentDisposition(found.nama))
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, no-store')
        .send(createReadStream(found.file) as never);
    },
  );

  // Registers one route per kind, for example `/permohonan/dokumen/:kode/:jenis`. Each handler
  // keeps its own `kind`, which both the lookup and the role check use.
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
        const row = await caseByCode(request, kind, kode);
        // Only a `jenis` listed in DOKUMEN reaches `readDocument`. An unknown one gets the same
        // 404 as a document that has not been issued.
        const known = DOKUMEN.find((d) => d.jenis === jenis);
        const bytes = known ? await readDocument(app, row[ROW_KEY] as number, jenis) : null;
        if (!bytes) throw notFound('Dokumen belum diterbitkan');
        // The PDF is already whole in memory, unlike the attached files, which are streamed. Its
        // file name takes the normalized code, not the code as typed in the URL.
        return reply
          .type('application/pdf')
          .header(
            'Content-Disposition',
            `attachment; filename="${dokumenFileName(jenis, normalizeCode(kode))}"`,
          )
          .send(bytes as never);
      },
    );
  }
};

export default documentsRoutes;
