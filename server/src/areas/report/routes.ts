/*
 * Serves the yearly report, the register of requests and the report's own texts to staff who pass
 * requireStaff. The two downloads pick between whole documents, built in memory for a year, and
 * streams for a period of days, where a writer fills a PassThrough while the reply empties it.
 * Both write their audit entry before any of the file is sent. The texts are read and saved per
 * year, and buildYearReport joins them with the figures for the screen as well as for the
 * documents. The due notice checks no role beyond requireStaff.
 */
import { PassThrough } from 'node:stream';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { mayDownloadRegister, mayDownloadReport, mayWriteReport } from '@contract/access.ts';
import { requireStaff } from '../../plugins/auth.ts';
import { STAFF_TOKEN } from '../../plugins/api-docs.ts';
import { badRequest, forbidden } from '../../lib/errors.ts';
import { answers, MessageAnswer } from '@contract/api/common.ts';
import {
  PERIOD_FORMATS,
  REPORT_TYPES,
  RegisterQuery,
  ReportDueAnswer,
  ReportFile,
  ReportQuery,
  ReportTexts,
  ReportTextsAnswer,
  ReportYearBody,
  YearReportAnswer,
} from '@contract/api/report.ts';
import { currentKop } from '../kantor/repository.ts';
import { recordAudit } from '../audit/repository.ts';
import { readPeriod } from './period.ts';
import { reportContents, reportRegister } from './repository.ts';
import { writeCsv, writeTableCsv, writeTableXlsx, writeXlsx } from './writers.ts';
import { REGISTER_PERMOHONAN_COLUMNS, registerPermohonan } from './register.ts';
import { readTexts, saveTexts, textsSaved } from './texts.ts';
import { buildYearReport, dueReport, readYear, signedOn } from './year.ts';
import { yearDocx } from './yearDocx.ts';
import { yearPdf } from './yearPdf.ts';

/**
 * The handlers read db, config, clock and sharedCalendar from app, so these must be in place
 * before the first request is answered.
 */
const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const schema = {
    summary: 'The yearly report of a period of days (manajer, pimpinan, superadmin)',
    tags: ['laporan'],
    security: STAFF_TOKEN,
    querystring: ReportQuery,
    response: answers({ 200: ReportFile }),
  };
  app.get('/laporan/unduh', { schema, preHandler: requireStaff }, async (request, reply) => {
    // The "!" rests on requireStaff running as preHandler; a route without it would find no staff
    // member here.
    const me = request.staff!;
    if (!mayDownloadReport(me.role)) throw forbidden('Peran Anda tidak dapat mengunduh laporan');
    const query = request.query;
    const format = query.format ?? 'xlsx';
    // One instant for the whole request, so the figures, the day under the signature and the audit
    // entry can't fall on different sides of midnight.
    const now = app.clock.now();
    // The format decides which parameters are legal: docx with tahun=2026 goes on, docx with tahun
    // and dari is refused.
    if (!PERIOD_FORMATS.includes(format)) {
      // The year's report as a document: a year, never a period of days.
      if (query.tahun === undefined || query.dari !== undefined || query.sampai !== undefined)
        throw badRequest(`Format ${format} memerlukan "tahun" (YYYY), tanpa "dari" dan "sampai"`);
      // The query carries the year as text. "2026" becomes the number 2026, while "1999" or "26"
      // ends in a bad request.
      const tahun = readYear(query.tahun);
      const calendar = await app.sharedCalendar.current(request);
      const kop = await currentKop(app.db);
      const report = await buildYearReport(app.db, tahun, app.config, calendar, now);
      const day = signedOn(now, app.config.timeZone);
      // Both writers hand over the finished file, so a fault while laying it out still becomes an
      // ordinary error answer.
      const file = format === 'docx' ? await yearDocx(kop, report, day) : await yearPdf(kop, report, day, new Date(now));
      // Recorded once the document exists, so a failed build leaves no entry, and awaited before
      // the reply, so a failed entry keeps the file from being sent.
      await recordAudit(
        app.db,
        { username: me.username, role: me.role, aksi: 'unduh_laporan', sasaran: `Laporan Tahunan ${tahun} (${format})` },
        now,
      );
      return reply
        .type(REPORT_TYPES[format])
        .header('Content-Disposition', `attachment; filename="laporan-tahunan-ppid-${tahun}.${format}"`)
        .send(file as never);
    }
    // The mirror of the check above. A missing format counts as xlsx, so tahun alone, with no
    // format, is refused here.
    if (query.dari === undefined || query.sampai === undefined || query.tahun !== undefined)
      throw badRequest(`Format ${format} memerlukan "dari" dan "sampai" (YYYY-MM-DD), tanpa "tahun"`);
    const period = readPeriod(query.dari, query.sampai, app.config.timeZone);
    // Everything but the register is worked out before the first byte, so a fault there is a clean
    // error; the CSV, the register alone, needs none of it.
    const calendar = await app.sharedCalendar.current(request);
    // Null stands for "CSV" from here on: the choice of writer below tests contents, not the
    // format again.
    const contents =
      format === 'xlsx' ? await reportContents(app.db, period, app.config, calendar, now) : null;
    // Awaited before streaming starts, so the entry stands for a download that was begun, even if
    // it breaks off halfway.
    await recordAudit(
      app.db,
      {
        username: me.username,
        role: me.role,
        aksi: 'unduh_laporan',
        sasaran: `${period.dari} s.d. ${period.sampai} (${format})`,
      },
      now,
    );
    // The pipe between writer and reply: the writer pauses when its buffer is full and goes on
    // once the client has taken some of it.
    const body = new PassThrough();
    // Not awaited on purpose. Nothing reads body until send() below, so waiting here would leave a
    // long register stuck at the first full buffer.
    const writing =
      contents !== null
        ? writeXlsx(contents, body, `Laporan PPID ${period.dari} s.d. ${period.sampai}`)
        : writeCsv(reportRegister(app.db, period, app.config, calendar, now), body);
    // A fault halfway cuts the download off instead of ending it as if it were whole.
    writing.catch((err: Error) => {
      // The status and headers may have gone out by now, so the fault can't become an error answer
      // and the log is where it shows. Catching it also keeps the rejection from going unhandled.
      request.log.error({ err: { type: err.name, message: err.message } }, 'report failed while streaming');
      body.destroy(err);
    });
    return (
      reply
        .type(REPORT_TYPES[format])
        .header(
          'Content-Disposition',
          `attachment; filename="laporan-ppid-${period.dari}-${period.sampai}.${format}"`,
        )
        // A stream: the answer's schema describes a file, which the serializer leaves alone.
        .send(body as never)
    );
  });

  const registerSchema = {
    summary:
      'The register of information requests received in a period of days (manajer, pimpinan, superadmin)',
    tags: ['laporan'],
    security: STAFF_TOKEN,
    querystring: RegisterQuery,
    response: answers({
      200: {
        ...ReportFile,
        description: 'The register as an attachment: a workbook, or CSV (UTF-8 with a BOM)',
      },
    }),
  };
  // Has its own access rule, mayDownloadRegister, apart from the one for the yearly report, and
  // its own audit action, unduh_register.
  app.get(
    '/register/permohonan',
    { schema: registerSchema, preHandler: requireStaff },
    async (request, reply) => {
      const me = request.staff!;
      if (!mayDownloadRegister(me.role))
        throw forbidden('Peran Anda tidak dapat mengunduh register permohonan');
      const { dari, sampai } = request.query;
      const format = request.query.format ?? 'xlsx';
      const period = readPeriod(dari, sampai, app.config.timeZone);
      const now = app.clock.now();
      const calendar = await app.sharedCalendar.current(request);
      await recordAudit(
        app.db,
        {
          username: me.username,
          role: me.role,
          aksi: 'unduh_register',
          sasaran: `${period.dari} s.d. ${period.sampai} (${format})`,
        },
        now,
      );
      // The writer pulls these pages one at a time while it writes, so the register is never
      // gathered here as a whole.
      const rows = registerPermohonan(app.db, period, app.config, calendar, now);
      const body = new PassThrough();
      const title = `Register Permohonan Informasi ${period.dari} s.d. ${period.sampai}`;
      // Both writers get the same columns and rows, so a change in REGISTER_PERMOHONAN_COLUMNS
      // must be matched by the cells of registerPermohonan, whose rows are plain arrays matched by
      // position. As above, the promise is left running while the reply reads body.
      const writing =
        format === 'xlsx'
          ? writeTableXlsx(REGISTER_PERMOHONAN_COLUMNS, rows, body, 'Register Permohonan', title)
          : writeTableCsv(REGISTER_PERMOHONAN_COLUMNS, rows, body);
      // A fault halfway cuts the download off instead of ending it as if it were whole.
      writing.catch((err: Error) => {
        request.log.error(
          { err: { type: err.name, message: err.message } },
          'register failed while streaming',
        );
        body.destroy(err);
      });
      return reply
        .type(REPORT_TYPES[format])
        .header(
          'Content-Disposition',
          `attachment; filename="register-permohonan-${period.dari}-${period.sampai}.${format}"`,
        )
        .send(body as never);
    },
  );

  const yearTags = ['laporan'];
  app.post(
    '/laporan/teks/get',
    {
      schema: {
        summary: "The yearly report's own texts of a year (manajer, pimpinan, superadmin)",
        tags: yearTags,
        security: STAFF_TOKEN,
        body: ReportYearBody,
        response: answers({ 200: ReportTextsAnswer }),
      },
      preHandler: requireStaff,
    },
    async (request) => {
      // Reading the texts takes the download right, not the write right, so a role that can't save
      // them may still see them.
      if (!mayDownloadReport(request.staff!.role)) throw forbidden('Peran Anda tidak dapat membaca laporan tahunan');
      // A year with nothing saved is no error: the answer holds empty texts, zero amounts and
      // tersimpan false.
      return { data: await readTexts(app.db, request.body.tahun) };
    },
  );

  app.post(
    '/laporan/teks/simpan',
    {
      schema: {
        summary: "Save the yearly report's own texts of a year (manajer, superadmin)",
        tags: yearTags,
        security: STAFF_TOKEN,
        body: ReportTexts,
        response: answers({ 200: MessageAnswer }),
      },
      preHandler: requireStaff,
    },
    async (request) => {
      const me = request.staff!;
      // Stricter than reading: the write right is asked for here.
      if (!mayWriteReport(me.role)) throw forbidden('Peran Anda tidak dapat mengubah teks laporan tahunan');
      // A rule across two fields, checked before anything is stored. Spending 100 of 100 passes,
      // as does 0 of 0; 101 of 100 is refused.
      if (request.body.anggaran_terpakai > request.body.anggaran_total)
        throw badRequest('Anggaran terpakai tidak boleh melebihi anggaran total');
      // saveTexts writes the audit entry itself, in its own transaction, so none is added here.
      await saveTexts(app.db, request.body, me, app.clock.now());
      return { message: 'sukses' };
    },
  );

  app.post(
    '/laporan/tahunan',
    {
      schema: {
        summary: "The year's report as its sections, texts and computed tables (manajer, pimpinan, superadmin)",
        tags: yearTags,
        security: STAFF_TOKEN,
        body: ReportYearBody,
        response: answers({ 200: YearReportAnswer }),
      },
      preHandler: requireStaff,
    },
    async (request) => {
      if (!mayDownloadReport(request.staff!.role)) throw forbidden('Peran Anda tidak dapat membaca laporan tahunan');
      const calendar = await app.sharedCalendar.current(request);
      // The same builder feeds the docx and pdf downloads, so what is shown here has the same
      // sections and rows. Viewing leaves no audit entry.
      return {
        data: await buildYearReport(app.db, request.body.tahun, app.config, calendar, app.clock.now()),
      };
    },
  );

  app.post(
    '/laporan/jatuh_tempo',
    {
      schema: {
        summary: 'The yearly report falling due (1 January to 31 March) and whether its texts are saved',
        tags: ['dashboard'],
        security: STAFF_TOKEN,
        response: answers({ 200: ReportDueAnswer }),
      },
      preHandler: requireStaff,
    },
    async () => {
      // On 15 February 2027 this gives year 2026 with the limit 2027-03-31; from 1 April it gives
      // null.
      const due = dueReport(app.clock.now(), app.config.timeZone);
      // Outside the due months data is null and the texts aren't queried.
      return {
        data: due === null ? null : { ...due, teks_tersimpan: await textsSaved(app.db, due.tahun) },
      };
    },
  );
};

export default reportRoutes;
