import { PassThrough } from 'node:stream';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { mayDownloadRegister, mayDownloadReport } from '@contract/access.ts';
import { requireStaff } from '../../plugins/auth.ts';
import { STAFF_TOKEN } from '../../plugins/api-docs.ts';
import { forbidden } from '../../lib/errors.ts';
import { answers } from '@contract/api/common.ts';
import { REPORT_TYPES, ReportFile, ReportQuery } from '@contract/api/report.ts';
import { recordAudit } from '../audit/repository.ts';
import { readPeriod } from './period.ts';
import { reportContents, reportRegister } from './repository.ts';
import { writeCsv, writeTableCsv, writeTableXlsx, writeXlsx } from './writers.ts';
import { REGISTER_PERMOHONAN_COLUMNS, registerPermohonan } from './register.ts';

const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const schema = {
    summary: 'The yearly report of a period of days (manajer, pimpinan, superadmin)',
    tags: ['laporan'],
    security: STAFF_TOKEN,
    querystring: ReportQuery,
    response: answers({ 200: ReportFile }),
  };
  app.get('/laporan/unduh', { schema, preHandler: requireStaff }, async (request, reply) => {
    const me = request.staff!;
    if (!mayDownloadReport(me.role)) throw forbidden('Peran Anda tidak dapat mengunduh laporan');
    const query = request.query;
    const format = query.format ?? 'xlsx';
    const period = readPeriod(query.dari, query.sampai, app.config.timeZone);
    const now = app.clock.now();
    // Everything but the register is worked out before the first byte, so a fault there is a clean
    // error; the CSV, the register alone, needs none of it.
    const calendar = await app.sharedCalendar.current(request);
    const contents =
      format === 'xlsx' ? await reportContents(app.db, period, app.config, calendar, now) : null;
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
    const body = new PassThrough();
    const writing =
      contents !== null
        ? writeXlsx(contents, body, `Laporan PPID ${period.dari} s.d. ${period.sampai}`)
        : writeCsv(reportRegister(app.db, period, app.config, calendar, now), body);
    // A fault halfway cuts the download off instead of ending it as if it were whole.
    writing.catch((err: Error) => {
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
    querystring: ReportQuery,
    response: answers({
      200: {
        ...ReportFile,
        description: 'The register as an attachment: a workbook, or CSV (UTF-8 with a BOM)',
      },
    }),
  };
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
      const rows = registerPermohonan(app.db, period, app.config, calendar, now);
      const body = new PassThrough();
      const title = `Register Permohonan Informasi ${period.dari} s.d. ${period.sampai}`;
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
};

export default reportRoutes;
