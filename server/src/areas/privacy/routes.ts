/*
 * Hands out the personal data held about a case in two ways: by mail to the address stored with
 * the case, for anyone who gives its code, and directly to staff, who can open a case or download
 * its copy. Both ways rest on caseCopy. The public route is held back by the lookup guard instead
 * of a login, and keeps its answer the same when the mailing fails. The staff routes, registered
 * once per kind, share one helper that checks the right, loads the case and stores the audit entry
 * before any data is returned.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { mayOpenCase } from '@contract/review.ts';
import { mayOpenCaseAt } from '@contract/access.ts';
import { OFFICE } from '@contract/office.ts';
import { CODE_LENGTH } from '../../lib/codes.ts';
import { forbidden, notFound } from '../../lib/errors.ts';
import { isMailableAddress, KIND_LABEL } from '../../lib/mail.ts';
import { wholeNumber } from '../../lib/schema.ts';
import { answers, MessageAnswer } from '@contract/api/common.ts';
import { recordsAnswer } from '@contract/api/cases.ts';
import { CopyBody, CopyFile, ExportQuery, IdBody } from '@contract/api/privacy.ts';
import { STAFF_TOKEN } from '../../plugins/api-docs.ts';
import { requireStaff } from '../../plugins/auth.ts';
import { recordAudit } from '../audit/repository.ts';
import { KINDS, type Kind } from '../cases/kinds.ts';
import { positionOf, toRecord } from '../cases/records.ts';
import { findByCodeAnyKind, findById } from '../cases/repository.ts';
import { lookupGuard } from '../lookup/guard.ts';
import { caseCopy, copyPdf, type CaseCopy } from './copy.ts';

// The applicant's copy of what is held about a case: asked for with the code, mailed only to the
// case's own address, the same answer whether or not there is one. Staff export the same copy, and
// opening a case's data is audited, so a breach can be scoped to the cases a member read.

const COPY_ANSWER = {
  message: 'Jika kode tersebut terdaftar dan memiliki email, salinan data telah dikirim.',
};

const fileName = (copy: CaseCopy, ext: string) => `salinan-data-${copy.kode}.${ext}`;
/**
 * A Buffer, so the same result serves as a mail attachment and as a reply body.
 */
const json = (copy: CaseCopy) => Buffer.from(`${JSON.stringify(copy, null, 2)}\n`, 'utf8');

async function mailCopy(app: FastifyInstance, kind: Kind, row: unknown[]) {
  const copy = await caseCopy(app, kind, row);
  // Taken from the stored case, never from the request, so knowing a code does not let anyone
  // choose where the copy goes. A missing value becomes "", as does an address that retention has
  // blanked.
  const to = String(copy.data.email_pemohon ?? '').trim();
  // Ends without an error, so the caller answers as it does after a sent mail.
  if (!isMailableAddress(to)) return;
  // The PDF is awaited while the message is being put together, so if it cannot be made, no mail
  // leaves with only half the copy.
  await app.mailer.send({
    peristiwa: 'salinan_data',
    kind,
    kode: [copy.kode],
    to,
    subject: `Salinan data ${KIND_LABEL[kind]} ${OFFICE.nama}: ${copy.kode}`,
    text: [
      `Yth. ${String(copy.data.nama_pemohon ?? '') || 'Pemohon'},`,
      '',
      `Terlampir salinan semua data yang kami simpan tentang ${KIND_LABEL[kind]} dengan kode ${copy.kode},`,
      'dalam bentuk PDF dan JSON.',
      '',
      `Jika Anda tidak meminta salinan ini, hubungi ${OFFICE.nama} di ${OFFICE.kontak}.`,
      '',
      OFFICE.nama,
    ].join('\n'),
    attachments: [
      {
        filename: fileName(copy, 'pdf'),
        content: await copyPdf(copy, app.config.timeZone),
        contentType: 'application/pdf',
      },
      { filename: fileName(copy, 'json'), content: json(copy), contentType: 'application/json' },
    ],
  });
}

const privacyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // One guard for both uses below: its preHandler runs before the lookup, and missed is told of
  // each code that found nothing.
  const guard = lookupGuard(app);

  app.post(
    '/data/unduh',
    {
      schema: {
        summary:
          "Mail the applicant a copy of all held about the case with this code, to the case's own e-mail",
        description:
          'The same answer whether or not the code is known or has an e-mail; draws on the lookup budgets.',
        tags: ['lookup'],
        body: CopyBody,
        response: answers({ 200: MessageAnswer }),
      },
      preHandler: guard.preHandler,
    },
    async (request) => {
      const kode = request.body.kode.trim();
      // A text of any other length cannot be a code, so the database is not asked; it still counts
      // as a miss below.
      const found = kode.length === CODE_LENGTH ? await findByCodeAnyKind(app.db, kode) : null;
      if (!found) {
        await guard.missed(request.ip);
        return COPY_ANSWER;
      }
      try {
        // A failure is logged and not passed on, since an error answer would reveal that the code
        // belongs to a case.
        await mailCopy(app, found.kind, found.row);
      } catch (err) {
        request.log.error({ err: { code: (err as { code?: unknown })?.code } }, 'mailing a data copy failed');
      }
      return COPY_ANSWER;
    },
  );

  // Rows are arrays read by position, so the status column's place is looked up once for all
  // kinds.
  const STATUS_AT = positionOf('status_permohonan');
  // Each kind gets its own pair of paths, such as /pengaduan/buka and /pengaduan/salinan_data, and
  // its own opened bound to that kind.
  for (const kind of KINDS) {
    /** The case for a member who may open it; audited with the action. */
    async function opened(
      staff: { username: string; role: string },
      id: number,
      aksi: 'baca_kasus' | 'unduh_data',
    ) {
      // Loaded before the right is checked, because the check needs the case's status. For an
      // unknown id the status is undefined.
      const row = await findById(app.db, kind, id);
      // The Atasan PPID opens an objection waiting for the Atasan's answer, to give it.
      const status = row ? (row[STATUS_AT] as number) : undefined;
      // Reading weighs the kind and status along with the role; exporting goes by the role alone.
      // Being let in to read a waiting objection therefore gives no right to export it.
      const may = aksi === 'baca_kasus' ? mayOpenCaseAt(staff.role, kind, status) : mayOpenCase(staff.role);
      // Comes before the check for a missing row, so a role without the right to export gets the
      // same refusal whether or not the id exists.
      if (!may) throw forbidden('Peran Anda tidak dapat membuka data kasus');
      if (!row) throw notFound('Kasus tidak ditemukan');
      const copy = await caseCopy(app, kind, row);
      // Awaited before the data is returned: if the entry cannot be stored, the request fails and
      // the member sees nothing.
      await recordAudit(
        app.db,
        {
          username: staff.username,
          role: staff.role,
          aksi,
          sasaran: copy.kode,
        },
        app.clock.now(),
      );
      return { row, copy };
    }

    app.post(
      `/${kind}/buka`,
      {
        schema: {
          summary: `Open one ${kind} case with the applicant's full data (audited)`,
          tags: ['cases'],
          security: STAFF_TOKEN,
          body: IdBody,
          response: answers(recordsAnswer('staff', kind)),
        },
        preHandler: requireStaff,
      },
      async (request) => {
        // Only the row is used here; the copy built along with it supplied the code for the audit
        // entry.
        const { row } = await opened(request.staff!, wholeNumber(request.body.id), 'baca_kasus');
        return { data: [toRecord(kind, row, app.signer, 'staff', await app.clockNow(request))] };
      },
    );

    app.get(
      `/${kind}/salinan_data`,
      {
        schema: {
          summary: `A copy of all held about one ${kind} case, as PDF or JSON (audited)`,
          tags: ['cases'],
          security: STAFF_TOKEN,
          querystring: ExportQuery,
          response: answers({ 200: CopyFile }),
        },
        preHandler: requireStaff,
      },
      async (request, reply) => {
        const format = request.query.format ?? 'pdf';
        // The entry is stored before the file is made, so an export whose PDF then fails is still
        // in the audit.
        const { copy } = await opened(request.staff!, Number(request.query.id), 'unduh_data');
        const body = format === 'pdf' ? await copyPdf(copy, app.config.timeZone) : json(copy);
        // The type, the file extension and the body all follow the same format value, and must
        // stay in step when one is added.
        return reply
          .type(format === 'pdf' ? 'application/pdf' : 'application/json; charset=utf-8')
          .header('Content-Disposition', `attachment; filename="${fileName(copy, format)}"`)
          .send(body as never);
      },
    );
  }
};

export default privacyRoutes;
