import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { findStaff, hasTokenHeader, requireStaff, tokenFrom } from '../../plugins/auth.ts';
import { badRequest, forbidden, HttpError, unauthorized } from '../../lib/errors.ts';
import { answers, MessageAnswer, wholeNumber } from '../../lib/schema.ts';
import { ANYONE_OR_STAFF, documentedForm, STAFF_TOKEN } from '../../plugins/api-docs.ts';
import { nextDay, parseLongDate, startOfDay } from '../../lib/dates.ts';
import { moveOf, REVIEWERS, reviewerOf } from '../../../../shared/review.ts';
import { KINDS } from './kinds.ts';
import { lookupGuard } from '../lookup/guard.ts';
import { toRecord } from './records.ts';
import { addNote, listCases, setAnswer } from './repository.ts';
import { listBody, recordsAnswer, updateBody } from './schemas.ts';
import { filingForm, submitCase, VARIANTS, type FormVariant } from './submissions.ts';

/** Start (epoch ms) of the day a list filter names, or of the day after it; none when empty. */
function dayStart(body: Record<string, unknown>, field: string, after: boolean, timeZone: string) {
  const raw = body[field];
  if (typeof raw !== 'string' || raw.trim() === '') return undefined;
  const day = parseLongDate(raw);
  if (!day) throw badRequest(`Tanggal "${field}" tidak dapat dibaca; gunakan bentuk seperti 5 Januari 2024`);
  return startOfDay(after ? nextDay(day) : day, timeZone);
}

const tags = ['cases'];

const FILINGS: [string, FormVariant, string][] = [
  ['/permohonan/register_mobile', VARIANTS.permohonan, 'File an information request'],
  [
    '/pengaduan/register_mobile',
    VARIANTS.pengaduan,
    'File a complaint, after an earlier case by its code or not',
  ],
  [
    '/gabungan/register',
    VARIANTS.gabungan,
    'File from the combined form: recorded as an information request',
  ],
];

const casesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  for (const [url, variant, summary] of FILINGS) {
    const schema = {
      summary,
      description:
        'A refusal is a 200 `{ message }` in Indonesian saying what to fix; nothing is stored then.',
      tags,
      consumes: ['multipart/form-data'],
      response: answers({ 200: MessageAnswer }),
    };
    // The identity photo is up to 10 MB and two attachments as much again.
    const options = { schema, config: documentedForm(filingForm(variant)), bodyLimit: 32 * 1024 * 1024 };
    app.post(url, options, (req) => submitCase(app, req, variant));
  }

  // Answers are guesses at a code as much as lookups are, so they draw on the same budgets.
  const guard = lookupGuard(app);

  for (const kind of KINDS) {
    const statusField = `status_${kind}` as const;
    const ListBody = listBody(kind);

    const listSchema = {
      summary: `A page of ${kind} cases, newest first, by status and filing days`,
      tags,
      security: STAFF_TOKEN,
      body: ListBody,
      response: answers(recordsAnswer('staff', kind)),
    };
    app.post(`/${kind}/list`, { schema: listSchema, preHandler: requireStaff }, async (request) => {
      const body = request.body;
      const jumlah = body.jumlah ?? 10;
      const rows = await listCases(app.db, kind, {
        offset: ((body.halaman ?? 1) - 1) * jumlah,
        limit: jumlah,
        status: wholeNumber(body[statusField]),
        from: dayStart(body, `tanggal_awal_${kind}`, false, app.config.timeZone),
        // The end day is included: everything before the start of the next day.
        until: dayStart(body, `tanggal_akhir_${kind}`, true, app.config.timeZone),
        cari: typeof body.cari === 'string' && body.cari.trim() !== '' ? body.cari.trim() : undefined,
      });
      return { data: rows.map((r) => toRecord(kind, r, app.signer, 'staff')) };
    });

    const updateSchema = {
      summary: `A staff note on a ${kind} case, moving it on (with token), or the applicant's answer (without)`,
      tags,
      security: ANYONE_OR_STAFF,
      body: updateBody(kind),
      response: answers({ 200: MessageAnswer }),
    };
    app.post(`/${kind}/update`, { schema: updateSchema }, async (request) => {
      const body = request.body;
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
        const target = wholeNumber(body[statusField]);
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
};

export default casesRoutes;
