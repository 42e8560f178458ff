/*
 * Serves staff three things about objections: storing the Atasan PPID's answer, two counts of work
 * still open, and the register of a period as a download. Each route passes requireStaff and then
 * checks the member's role itself before it touches the database. The answer route gathers the
 * dispute deadline and the earlier case first, hands both to decideObjection for the one
 * transaction, and only then issues the document and sends the notices. The register route stores
 * its audit entry before it starts streaming rows.
 */
import { PassThrough } from 'node:stream';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { mayDecideObjection, mayDownloadRegister, mayKeepDisputes } from '@contract/access.ts';
import { answers, MessageAnswer } from '@contract/api/common.ts';
import { DecideBody, ObjectionFiguresAnswer } from '@contract/api/objections.ts';
import { REPORT_TYPES, RegisterQuery, ReportFile } from '@contract/api/report.ts';
import { KEPUTUSAN_KEBERATAN, SENGKETA_DAYS, type KeputusanKeberatan } from '@contract/objection.ts';
import { ATASAN_DECISION, ATASAN_STATUS } from '@contract/review.ts';
import { TAHAP_AKHIR } from '@contract/objection.ts';
import { countByStatus } from '../dashboard/repository.ts';
import { badRequest, forbidden } from '../../lib/errors.ts';
import { wholeNumber } from '../../lib/schema.ts';
import { STAFF_TOKEN } from '../../plugins/api-docs.ts';
import { requireStaff } from '../../plugins/auth.ts';
import { recordAudit } from '../audit/repository.ts';
import { answeredAt } from '../cases/clock.ts';
import type { Kind } from '../cases/kinds.ts';
import { objectionDecidedNotice, reopenedNotice } from '../cases/notices.ts';
import { clockContext, factsOf, ROW_KEY, toRecord } from '../cases/records.ts';
import { findByCodeAnyKind, findById } from '../cases/repository.ts';
import { asAttachment, issueFor } from '../documents/issue.ts';
import { currentKop } from '../kantor/repository.ts';
import { readPeriod } from '../report/period.ts';
import { writeTableCsv, writeTableXlsx } from '../report/writers.ts';
import { REGISTER_KEBERATAN_COLUMNS, registerKeberatan } from './register.ts';
import { decideObjection, type Reopening } from './repository.ts';

const objectionsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** The case's record as it stands now, with whom to tell. */
  async function recordOf(kind: Kind, id: number, request: FastifyRequest) {
    // Read afresh on each call. The callers run after decideObjection has committed, so the notice
    // shows the status and due day as now stored, not those from before the answer.
    const row = await findById(app.db, kind, id);
    // Null travels through the callers' "found && ..." to notify, which then sends nothing.
    if (!row) return null;
    const calendar = await app.sharedCalendar.current(request);
    const record = toRecord(kind, row, app.signer, 'staff', clockContext(calendar, app.config, app.clock.now()));
    // The code's key depends on the kind: for "pengaduan" it is record.kode_pengaduan.
    const to = {
      kind,
      kode: record[`kode_${kind}`] as string,
      to: record.email_pemohon as string,
      nama: record.nama_pemohon as string,
    };
    return { record, to };
  }

  // A notice is sent after the change is stored; a failed mail never undoes it.
  async function notify(build: () => Promise<Parameters<typeof app.mailer.send>[0] | null>) {
    // The notice is built inside the try as well, so a fault while reading the case or composing
    // the text is caught like a failed send, and the request still succeeds.
    try {
      const notice = await build();
      if (notice) await app.mailer.send(notice);
    } catch (err) {
      // Only the error's code is logged, as a mail error's message can contain the recipient's
      // address.
      app.log.error({ err: { code: (err as { code?: unknown })?.code } }, 'preparing a notice failed');
    }
  }

  app.post(
    '/pengaduan/putus_keberatan',
    {
      schema: {
        summary: "The Atasan PPID's written answer to an objection waiting at status 5 (pimpinan)",
        description:
          '"diterima" reopens the earlier case at the manager\'s level with a new due day; "ditolak" leaves it. ' +
          'Issues the document "tanggapan_keberatan".',
        tags: ['cases'],
        security: STAFF_TOKEN,
        body: DecideBody,
        response: answers({ 200: MessageAnswer }),
      },
      preHandler: requireStaff,
    },
    async (request) => {
      // Set by requireStaff, which runs as the preHandler; without it the "!" here would not hold.
      const me = request.staff!;
      if (!mayDecideObjection(me.role)) throw forbidden('Hanya Atasan PPID yang dapat memutus keberatan');
      const id = wholeNumber(request.body.id)!;
      const keputusan = request.body.keputusan.trim();
      // Compared exactly after the trim, so " diterima " passes. The later casts to
      // KeputusanKeberatan rest on this check.
      if (!(KEPUTUSAN_KEBERATAN as readonly string[]).includes(keputusan))
        throw badRequest(`Keputusan tidak dikenal, pilih ${KEPUTUSAN_KEBERATAN.join(' atau ')}`);
      const pertimbangan = request.body.pertimbangan.trim();
      if (pertimbangan === '') throw badRequest('Pertimbangan Atasan PPID wajib diisi');

      // This one instant dates the decision, starts the dispute period and restarts the earlier
      // case's clock, so the three cannot fall on different days when a request runs across
      // midnight.
      const now = app.clock.now();
      const calendar = await app.sharedCalendar.current(request);
      // Counted in workdays of the shared calendar from the day of the decision, then written as
      // "YYYY-MM-DD", the form ObjectionDecision asks for.
      const batasSengketa = calendar.iso(calendar.addWorkdays(calendar.dayOf(now), SENGKETA_DAYS));
      // The earlier case is read before the write's transaction: its answer is kept with it.
      let reopening: Reopening | null = null;
      // For a refusal reopening stays null, and decideObjection leaves the earlier case alone.
      if (keputusan === 'diterima') {
        // This read doesn't check that the case is an objection or is waiting. The conditional
        // update in decideObjection does, and when it refuses, what was read here is simply
        // dropped.
        const objection = await app.db
          .selectFrom('cases')
          .select('kode_sebelumnya')
          .where('kind', '=', 'pengaduan')
          .where('kind_id', '=', id)
          .executeTakeFirst();
        const earlier = objection?.kode_sebelumnya
          ? await findByCodeAnyKind(app.db, objection.kode_sebelumnya)
          : null;
        // When the named case is not found, the answer is still stored and nothing is reopened. A
        // null answeredAt means the earlier case was still open, and its former status is then
        // stored as null too.
        if (earlier)
          reopening = {
            caseId: earlier.row[ROW_KEY] as number,
            answeredAt: answeredAt(factsOf(earlier.kind, earlier.row)),
          };
      }
      // Throws when the case is missing, is no objection or is not waiting, so a second answer to
      // the same objection issues no document and sends no mail.
      const done = await decideObjection(
        app.db,
        id,
        { keputusan: keputusan as KeputusanKeberatan, pertimbangan, batasSengketa },
        reopening,
        me,
        now,
      );
      // Must come after the decision is committed and before the notice, which carries this
      // document as its attachment.
      const document = await issueFor(app, 'pengaduan', { id }, ATASAN_DECISION.document, request);
      await notify(async () => {
        const found = await recordOf('pengaduan', id, request);
        return (
          found &&
          objectionDecidedNotice(
            found.to,
            keputusan as KeputusanKeberatan,
            pertimbangan,
            batasSengketa,
            asAttachment(document, found.to.kode),
          )
        );
      });
      // Null after a refusal, and also when the objection names no earlier case or that case was
      // not found.
      if (done.reopened) {
        const { id: earlierId, kind } = done.reopened;
        // A notify of its own, so a failure with the first notice does not keep this one from
        // being sent. The case is looked up by its own kind and id, while done.kode is the
        // objection's code.
        await notify(async () => {
          const found = await recordOf(kind as Kind, earlierId, request);
          return found && reopenedNotice(found.to, found.record.batas_waktu as string, done.kode);
        });
      }
      return { message: 'sukses' };
    },
  );

  app.post(
    '/keberatan/ringkasan',
    {
      schema: {
        summary: 'The number of objections waiting for the Atasan PPID and of disputes not yet ended (manajer, pimpinan, superadmin)',
        tags: ['dashboard'],
        security: STAFF_TOKEN,
        response: answers(ObjectionFiguresAnswer),
      },
      preHandler: requireStaff,
    },
    async (request) => {
      if (!mayKeepDisputes(request.staff!.role)) throw forbidden('Peran Anda tidak dapat membaca angka keberatan');
      // A count without grouping gives one row even for an empty table, so with no open disputes
      // this yields 0 and does not throw.
      const open = await app.db
        .selectFrom('sengketa')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('tahap', '<>', TAHAP_AKHIR)
        .executeTakeFirstOrThrow();
      return {
        menunggu_atasan: await countByStatus(app.db, 'pengaduan', [ATASAN_STATUS]),
        sengketa_terbuka: Number(open.n),
      };
    },
  );

  app.get(
    '/register/keberatan',
    {
      schema: {
        summary: 'The register of objections received in a period of days (manajer, pimpinan, superadmin)',
        tags: ['laporan'],
        security: STAFF_TOKEN,
        querystring: RegisterQuery,
        response: answers({
          200: { ...ReportFile, description: 'The register as an attachment: a workbook, or CSV (UTF-8 with a BOM)' },
        }),
      },
      preHandler: requireStaff,
    },
    async (request, reply) => {
      const me = request.staff!;
      if (!mayDownloadRegister(me.role)) throw forbidden('Peran Anda tidak dapat mengunduh register keberatan');
      const { dari, sampai } = request.query;
      const format = request.query.format ?? 'xlsx';
      // From here on the period's own dari and sampai are used, not the query's, so the audit
      // entry, the title and the file name agree on the days.
      const period = readPeriod(dari, sampai, app.config.timeZone);
      const now = app.clock.now();
      const calendar = await app.sharedCalendar.current(request);
      const kop = await currentKop(app.db);
      // Awaited before any row is written: if the entry cannot be stored, the request fails and no
      // register goes out.
      await recordAudit(
        app.db,
        {
          username: me.username,
          role: me.role,
          aksi: 'unduh_register_keberatan',
          sasaran: `${period.dari} s.d. ${period.sampai} (${format})`,
        },
        now,
      );
      const rows = registerKeberatan(app.db, period, calendar, kop);
      // Joins the writer to the reply: rows go in at one end while the client's download drains
      // the other.
      const body = new PassThrough();
      const title = `Register Keberatan ${period.dari} s.d. ${period.sampai}`;
      // Not awaited on purpose of order: the reply starts reading body only at send below, and a
      // writer that waits for a full buffer to drain would otherwise never finish.
      const writing =
        format === 'xlsx'
          ? writeTableXlsx(REGISTER_KEBERATAN_COLUMNS, rows, body, 'Register Keberatan', title)
          : writeTableCsv(REGISTER_KEBERATAN_COLUMNS, rows, body);
      // A fault halfway cuts the download off instead of ending it as if it were whole.
      writing.catch((err: Error) => {
        // The status and headers may be on their way by now, so an error answer is no longer
        // possible and destroying the stream is what tells the client.
        request.log.error({ err: { type: err.name, message: err.message } }, 'register failed while streaming');
        body.destroy(err);
      });
      return reply
        .type(REPORT_TYPES[format])
        .header(
          'Content-Disposition',
          `attachment; filename="register-keberatan-${period.dari}-${period.sampai}.${format}"`,
        )
        .send(body as never);
    },
  );
};

export default objectionsRoutes;
