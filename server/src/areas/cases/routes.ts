import type { FastifyInstance } from 'fastify';
import { findStaff, hasTokenHeader, requireStaff, tokenFrom } from '../../plugins/auth.ts';
import { badRequest, forbidden, HttpError, unauthorized } from '../../lib/errors.ts';
import { wholeNumber } from '../../lib/schema.ts';
import { nextDay, parseLongDate, startOfDay } from '../../lib/dates.ts';
import { moveOf, REVIEWERS, reviewerOf } from '../../../../shared/review.ts';
import { KINDS } from './kinds.ts';
import { lookupGuard } from '../lookup/guard.ts';
import { toRecord } from './records.ts';
import { addNote, listCases, setAnswer } from './repository.ts';
import { listBody, recordsAnswer, updateBody, type UpdateBody } from './schemas.ts';
import { submitCase, VARIANTS } from './submissions.ts';

/** Start (epoch ms) of the day a list filter names, or of the day after it; none when empty. */
function dayStart(body: Record<string, unknown>, field: string, after: boolean, timeZone: string) {
  const raw = body[field];
  if (typeof raw !== 'string' || raw.trim() === '') return undefined;
  const day = parseLongDate(raw);
  if (!day) throw badRequest(`Tanggal "${field}" tidak dapat dibaca; gunakan bentuk seperti 5 Januari 2024`);
  return startOfDay(after ? nextDay(day) : day, timeZone);
}

export default async function casesRoutes(app: FastifyInstance) {
  // The identity photo is up to 10 MB and two attachments as much again.
  const uploadLimit = { bodyLimit: 32 * 1024 * 1024 };
  app.post('/permohonan/register_mobile', uploadLimit, (req) => submitCase(app, req, VARIANTS.permohonan));
  app.post('/pengaduan/register_mobile', uploadLimit, (req) => submitCase(app, req, VARIANTS.pengaduan));
  app.post('/gabungan/register', uploadLimit, (req) => submitCase(app, req, VARIANTS.gabungan));

  // Answers are guesses at a code as much as lookups are, so they draw on the same budgets.
  const guard = lookupGuard(app);

  for (const kind of KINDS) {
    const statusField = `status_${kind}`;
    const ListBody = listBody(kind);

    const listSchema = { body: ListBody, response: recordsAnswer('staff', kind) };
    app.post(`/${kind}/list`, { schema: listSchema, preHandler: requireStaff }, async (request) => {
      const body = request.body as Record<string, unknown> & { halaman?: number; jumlah?: number };
      const jumlah = body.jumlah ?? 10;
      const rows = await listCases(app.db, kind, {
        offset: ((body.halaman ?? 1) - 1) * jumlah,
        limit: jumlah,
        status: wholeNumber(body[statusField] as number | string | undefined),
        from: dayStart(body, `tanggal_awal_${kind}`, false, app.config.timeZone),
        // The end day is included: everything before the start of the next day.
        until: dayStart(body, `tanggal_akhir_${kind}`, true, app.config.timeZone),
        cari: typeof body.cari === 'string' && body.cari.trim() !== '' ? body.cari.trim() : undefined,
      });
      return { data: rows.map((r) => toRecord(kind, r, app.signer, 'staff')) };
    });

    const UpdateSchema = updateBody(kind);
    app.post(`/${kind}/update`, { schema: { body: UpdateSchema } }, async (request) => {
      const body = request.body as UpdateBody;
      if (hasTokenHeader(request)) {
        const token = tokenFrom(request);
        const staff = token ? await findStaff(app.db, token) : null;
        if (!staff) throw unauthorized();
        const reviewer = reviewerOf(staff.role);
        if (!reviewer) throw forbidden('Peran Anda tidak dapat menambah catatan');
        for (const other of REVIEWERS) {
          if (other !== reviewer && (body[other.note] !== undefined || body[other.noteDate] !== undefined)) {
            throw forbidden('Anda hanya dapat mengisi catatan peran Anda sendiri');
          }
        }
        const note = body[reviewer.note];
        if (typeof note !== 'string')
          throw badRequest(`Data tidak valid: isian "${reviewer.note}" wajib ada`);
        const target = wholeNumber(body[statusField] as number | string | undefined);
        if (target === undefined) throw badRequest(`Data tidak valid: isian "${statusField}" wajib ada`);
        const move = moveOf(reviewer.role, target);
        if (!move) throw forbidden('Status tujuan tidak sesuai dengan peran Anda');
        // The note's date is when it reached us, whatever the device's clock says.
        await addNote(app.db, kind, wholeNumber(body.id), reviewer, move, note, staff);
        return { message: 'sukses' };
      }
      await guard.admit(request.ip);
      if (typeof body.kode !== 'string' || body.kode === '')
        throw badRequest('Data tidak valid: isian "kode" wajib ada');
      const answer = wholeNumber(body.is_setuju) ?? 0;
      if (answer !== 0 && answer !== 1 && answer !== 2) {
        throw badRequest('Data tidak valid: isian "is_setuju" harus 0, 1 atau 2');
      }
      try {
        await setAnswer(app.db, kind, wholeNumber(body.id), body.kode, answer);
      } catch (err) {
        if (err instanceof HttpError && err.statusCode === 403) await guard.missed(request.ip);
        throw err;
      }
      return { message: 'sukses' };
    });
  }
}
