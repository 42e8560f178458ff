/*
 * Registers the staff routes that list the days off of a year and let a superadmin add or delete
 * the office's own. Listing reads the calendar in memory; a change goes to the libur table first,
 * then to the audit log, and last reloads the calendar from the table. The reload has to follow
 * the write, since it reads back what was just stored.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireStaff } from '../../plugins/auth.ts';
import { badRequest, conflict, forbidden, notFound } from '../../lib/errors.ts';
import { answers, MessageAnswer } from '../../lib/schema.ts';
import { STAFF_TOKEN } from '../../plugins/api-docs.ts';
import { dayFromIso } from '../../lib/workdays.ts';
import { addOfficeDay, deleteOfficeDay, listOfficeDays } from './repository.ts';
import { recordAudit } from '../audit/repository.ts';

const ListBody = Type.Object(
  { tahun: Type.Optional(Type.Integer({ minimum: 2000, maximum: 2100 })) },
  { additionalProperties: false },
);
const DayBody = Type.Object({ tanggal: Type.String({ maxLength: 32 }) }, { additionalProperties: false });
const AddBody = Type.Object(
  { tanggal: Type.String({ maxLength: 32 }), keterangan: Type.String({ maxLength: 200 }) },
  { additionalProperties: false },
);
const DayOffList = Type.Object({
  data: Type.Array(
    Type.Object({
      tanggal: Type.String(),
      keterangan: Type.String(),
      sumber: Type.Union([Type.Literal('nasional'), Type.Literal('kantor')]),
    }),
  ),
});

/**
 * Turns raw input into the text stored and matched as the day, so add and delete agree on it: '
 * 2025-03-17 ' becomes '2025-03-17'. Text that dayFromIso answers with null, or a year outside
 * 2000 to 2100, throws a bad request: 1999-12-31 is refused, 2000-01-01 passes. The range is the
 * same as in ListBody, so a day accepted here has a year that can be listed.
 */
function officeDay(raw: string): string {
  const tanggal = raw.trim();
  const day = dayFromIso(tanggal);
  const year = Number(tanggal.slice(0, 4));
  if (day === null || year < 2000 || year > 2100) {
    throw badRequest('Tanggal tidak valid; gunakan bentuk YYYY-MM-DD, tahun 2000 sampai 2100');
  }
  return tanggal;
}

/**
 * Called first in both changing handlers, before the body is looked at. A request without staff is
 * refused too, as its role is undefined.
 */
function requireSuperadmin(request: FastifyRequest) {
  if (request.staff?.role !== 'superadmin')
    throw forbidden('Hanya superadmin yang dapat mengubah hari libur');
}

export default async function liburRoutes(app: FastifyInstance) {
  // The calendar in memory follows every change made here, so deadlines read next see it.
  const refresh = async () => app.calendar.setOfficeDays(await listOfficeDays(app.db));

  // The nested plugin has its own scope in Fastify, so the requireStaff hook covers the routes
  // registered inside it and not others on app.
  app.register(async (staff) => {
    staff.addHook('preHandler', requireStaff);

    const docs = (summary: string) => ({ summary, tags: ['office days off'], security: STAFF_TOKEN });
    const listSchema = {
      ...docs('National holidays and office days off of a year, by date'),
      body: ListBody,
      response: answers({ 200: DayOffList }),
    };
    staff.post('/libur/list', { schema: listSchema }, async (request) => {
      const { tahun } = request.body as Static<typeof ListBody>;
      // Without tahun the year comes from the calendar's date for now: '2025-06-01' gives 2025.
      const year = tahun ?? Number(app.calendar.iso(app.calendar.dayOf(Date.now())).slice(0, 4));
      return { data: app.calendar.daysOff(year) };
    });

    const addSchema = {
      ...docs('Add an office day off (superadmin)'),
      body: AddBody,
      response: answers({ 200: MessageAnswer }),
    };
    staff.post('/libur/add', { schema: addSchema }, async (request) => {
      requireSuperadmin(request);
      const body = request.body as Static<typeof AddBody>;
      const tanggal = officeDay(body.tanggal);
      const keterangan = body.keterangan.trim();
      // The schema lets blank text through, so the check has to come after trimming.
      if (!keterangan) throw badRequest('Keterangan hari libur wajib diisi');
      // The insert itself reports the duplicate, so of two requests for the same day just one
      // succeeds; the other stops before the audit entry and the reload.
      if (!(await addOfficeDay(app.db, tanggal, keterangan))) {
        throw conflict('Tanggal tersebut sudah terdaftar sebagai hari libur kantor');
      }
      const me = request.staff!;
      await recordAudit(app.db, {
        username: me.username,
        role: me.role,
        aksi: 'tambah_libur',
        sasaran: tanggal,
      });
      await refresh();
      return { message: 'sukses' };
    });

    const deleteSchema = {
      ...docs('Delete an office day off (superadmin)'),
      body: DayBody,
      response: answers({ 200: MessageAnswer }),
    };
    staff.post('/libur/delete', { schema: deleteSchema }, async (request) => {
      requireSuperadmin(request);
      const tanggal = officeDay((request.body as Static<typeof DayBody>).tanggal);
      // false means no row held that day, which is also the result for a national holiday the
      // office did not add itself.
      if (!(await deleteOfficeDay(app.db, tanggal))) {
        throw notFound('Tanggal tersebut bukan hari libur kantor');
      }
      const me = request.staff!;
      await recordAudit(app.db, {
        username: me.username,
        role: me.role,
        aksi: 'hapus_libur',
        sasaran: tanggal,
      });
      await refresh();
      return { message: 'sukses' };
    });
  });
}
