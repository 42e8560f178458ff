/*
 * Lists the days off of a year and lets a superadmin change them in four ways: add or delete an
 * office day off, and turn a national holiday into a working day or back. The four routes differ
 * only in their checks and in the one statement they pass to `change`, which runs it between two
 * reads of the stored days. Comparing those reads shows which cases got another due day. Memory
 * and mail follow only after the commit, so a refused or failed change leaves no trace in either.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import { mayKeepDaysOff } from '@contract/access.ts';
import { requireStaff } from '../../plugins/auth.ts';
import { badRequest, conflict, forbidden, type HttpError, notFound } from '../../lib/errors.ts';
import { answers, MessageAnswer } from '@contract/api/common.ts';
import { AddBody, DayBody, DayOffList, ListBody } from '@contract/api/libur.ts';
import { STAFF_TOKEN } from '../../plugins/api-docs.ts';
import { dayFromIso, type Day } from '../../lib/workdays.ts';
import type { Database } from '../../db/types.ts';
import {
  addOfficeDay,
  addWorkingHoliday,
  bumpVersion,
  deleteOfficeDay,
  deleteWorkingHoliday,
  readDays,
} from './repository.ts';
import { recordAudit } from '../audit/repository.ts';
import type { AuditAction } from '@contract/audit.ts';
import { clockContext } from '../cases/records.ts';
import { dueMovedNotice } from '../cases/notices.ts';
import { recordDueMoves } from './moves.ts';

/**
 * Gives the day in two forms: the trimmed text, which is what the tables store, and the number the
 * calendar computes with. " 2027-01-05 " becomes "2027-01-05" with year 2027 and passes, while
 * "1999-12-31" is refused for its year.
 */
function dayOf(raw: string): { tanggal: string; day: Day } {
  const tanggal = raw.trim();
  const day = dayFromIso(tanggal);
  const year = Number(tanggal.slice(0, 4));
  if (day === null || year < 2000 || year > 2100) {
    throw badRequest('Tanggal tidak valid; gunakan bentuk YYYY-MM-DD, tahun 2000 sampai 2100');
  }
  return { tanggal, day };
}

/**
 * Each changing route calls this first, before it looks at the date. Listing does not, so any
 * signed-in member may read the days.
 */
function requireSuperadmin(request: FastifyRequest) {
  if (!mayKeepDaysOff(request.staff?.role))
    throw forbidden('Hanya superadmin yang dapat mengubah hari libur');
}

/** Thrown inside a change to undo it, and answered as the refusal it carries. */
class Refused extends Error {
  /**
   * Carries the HttpError through the rollback, so that `change` can tell an expected refusal from
   * a real failure.
   */
  constructor(readonly answer: HttpError) {
    super(answer.message);
  }
}

export default async function liburRoutes(parent: FastifyInstance) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();

  /**
   * One change of the calendar in one transaction: the version bumped, the day stored, the due
   * days it moved written to their cases, the audit entry; then this process's calendar follows
   * and the applicants whose due day moved are mailed, once.
   */
  async function change(
    request: FastifyRequest,
    day: { tanggal: string; day: Day },
    aksi: AuditAction,
    store: (trx: Transaction<Database>, now: number) => Promise<HttpError | null>,
  ) {
    // Set by the `requireStaff` hook of the scope below, where all callers of `change` are
    // registered.
    const me = request.staff!;
    // One instant serves the whole change: the stored day, the steps on the cases and the audit
    // entry all carry it.
    const now = app.clock.now();
    const settings = clockContext(app.calendar, app.config, now).settings;
    let done;
    try {
      done = await app.db.transaction().execute(async (trx) => {
        // Has to stay first: its row lock holds back other changes until this one commits or rolls
        // back. A rollback also takes the new version back.
        const version = await bumpVersion(trx);
        // Read from the database under the lock, not taken from this process's calendar, which may
        // lag behind a change made by another process.
        const before = await readDays(trx);
        const refusal = await store(trx, now);
        // Throwing is what makes the transaction roll back. Returning the refusal would commit the
        // bumped version, and other processes would reload days that had not changed.
        if (refusal) throw new Refused(refusal);
        // Read inside the same transaction, so it includes the day just stored although nothing is
        // committed yet.
        const after = await readDays(trx);
        const moves = await recordDueMoves(
          trx,
          app.calendar.withDays(before.office, before.working),
          app.calendar.withDays(after.office, after.working),
          settings,
          day.day,
          now,
        );
        await recordAudit(trx, { username: me.username, role: me.role, aksi, sasaran: day.tanggal }, now);
        return { version, after, moves };
      });
    } catch (err) {
      // Unwraps the refusal so that the client gets its 404 or 409; other errors pass on
      // unchanged.
      if (err instanceof Refused) throw err.answer;
      throw err;
    }
    // Done only after the commit, so this process never computes with days that were rolled back.
    // If it already holds a newer version, say 8 when this change made 7, `apply` ignores the
    // call.
    app.sharedCalendar.apply(done.version, done.after);
    for (const move of done.moves) {
      // The step is stored already; a failed mail never undoes it.
      try {
        // Mails go out one after another, and each has its own `try`, so one failure does not keep
        // the remaining applicants from being told.
        await app.mailer.send(dueMovedNotice(move.to, move.batasWaktu));
      } catch (err) {
        app.log.error({ err: { code: (err as { code?: unknown })?.code } }, 'preparing a notice failed');
      }
    }
    return { message: 'sukses' };
  }

  app.register(async (scope) => {
    const staff = scope.withTypeProvider<TypeBoxTypeProvider>();
    // The hook belongs to this registered scope, so it covers the routes below and no others on
    // the server.
    staff.addHook('preHandler', requireStaff);

    const docs = (summary: string) => ({ summary, tags: ['office days off'], security: STAFF_TOKEN });
    const listSchema = {
      ...docs('National holidays (also those worked) and office days off of a year, by date'),
      body: ListBody,
      response: answers({ 200: DayOffList }),
    };
    staff.post('/libur/list', { schema: listSchema }, async (request) => {
      // Compares the stored version first, so the list also shows days changed by another process.
      const calendar = await app.sharedCalendar.current(request);
      // Without a year in the body, the current one is taken from today's date in the calendar's
      // time zone: "2027-01-05" gives 2027.
      const year = request.body.tahun ?? Number(calendar.iso(calendar.dayOf(app.clock.now())).slice(0, 4));
      return { data: calendar.daysOff(year) };
    });

    const addSchema = {
      ...docs('Add an office day off (superadmin)'),
      body: AddBody,
      response: answers({ 200: MessageAnswer }),
    };
    staff.post('/libur/add', { schema: addSchema }, async (request) => {
      requireSuperadmin(request);
      const day = dayOf(request.body.tanggal);
      const keterangan = request.body.keterangan.trim();
      // Checked after trimming, so a description of nothing but spaces is refused too.
      if (!keterangan) throw badRequest('Keterangan hari libur wajib diisi');
      // The insert itself detects a duplicate, so no separate look beforehand is needed and two
      // simultaneous requests cannot both succeed.
      return change(request, day, 'tambah_libur', async (trx, now) =>
        (await addOfficeDay(trx, day.tanggal, keterangan, now))
          ? null
          : conflict('Tanggal tersebut sudah terdaftar sebagai hari libur kantor'),
      );
    });

    const deleteSchema = {
      ...docs('Delete an office day off (superadmin)'),
      body: DayBody,
      response: answers({ 200: MessageAnswer }),
    };
    staff.post('/libur/delete', { schema: deleteSchema }, async (request) => {
      requireSuperadmin(request);
      const day = dayOf(request.body.tanggal);
      return change(request, day, 'hapus_libur', async (trx) =>
        (await deleteOfficeDay(trx, day.tanggal))
          ? null
          : notFound('Tanggal tersebut bukan hari libur kantor'),
      );
    });

    const workSchema = {
      ...docs(
        'Work a national holiday of the calendar package (superadmin): the government set another day, which is added as an office day off',
      ),
      body: DayBody,
      response: answers({ 200: MessageAnswer }),
    };
    staff.post('/libur/kerja', { schema: workSchema }, async (request) => {
      requireSuperadmin(request);
      const day = dayOf(request.body.tanggal);
      // Only a national holiday can be turned into a working day. This is settled before the
      // transaction, so a wrong date takes no lock.
      if (app.calendar.nationalHoliday(day.day) === undefined)
        throw badRequest('Tanggal tersebut bukan hari libur nasional');
      return change(request, day, 'libur_jadi_kerja', async (trx, now) =>
        (await addWorkingHoliday(trx, day.tanggal, now))
          ? null
          : conflict('Hari libur nasional tersebut sudah dijadikan hari kerja'),
      );
    });

    const unworkSchema = {
      ...docs('Make a national holiday worked by `libur/kerja` a holiday again (superadmin)'),
      body: DayBody,
      response: answers({ 200: MessageAnswer }),
    };
    staff.post('/libur/kerja_batal', { schema: unworkSchema }, async (request) => {
      requireSuperadmin(request);
      const day = dayOf(request.body.tanggal);
      // Needs no holiday check of its own: if the day was never stored as worked, nothing is
      // deleted and the answer is 404.
      return change(request, day, 'batal_libur_jadi_kerja', async (trx) =>
        (await deleteWorkingHoliday(trx, day.tanggal))
          ? null
          : notFound('Tanggal tersebut bukan hari libur nasional yang dijadikan hari kerja'),
      );
    });
  });
}
