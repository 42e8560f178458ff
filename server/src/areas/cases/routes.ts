/*
 * Registers the HTTP routes by which cases are filed, listed, counted, extended and answered. The
 * filing routes pass the request on to the submission functions; the others read the body into
 * plain values, check roles and sequence, and leave storage to the repository. A change is stored
 * first, then a document is issued if the step calls for one, and last a notice is built from the
 * case read afresh. Due days are worked out from the shared calendar, the configuration and the
 * app's clock. The update route serves two senders, and a token header decides which half of it
 * runs.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { findStaff, hasTokenHeader, requireStaff, tokenFrom } from '../../plugins/auth.ts';
import { badRequest, forbidden, HttpError, unauthorized } from '../../lib/errors.ts';
import { wholeNumber } from '../../lib/schema.ts';
import { answers, FilingAnswer, MessageAnswer } from '@contract/api/common.ts';
import {
  entryForm,
  ExtendBody,
  filingForm,
  LIST_ORDERS,
  listBody,
  type ListOrder,
  OverdueCountAnswer,
  recordsAnswer,
  updateBody,
  VARIANTS,
  type FormVariant,
} from '@contract/api/cases.ts';
import { ANYONE_OR_STAFF, documentedForm, STAFF_TOKEN } from '../../plugins/api-docs.ts';
import { nextDay, parseLongDate, startOfDay } from '../../lib/dates.ts';
import {
  ATASAN_STATUS,
  isFinishedStatus,
  moveOf,
  objectionMove,
  REVIEWERS,
  reviewerOf,
} from '@contract/review.ts';
import { checkDecision, DECISION_FIELDS, endDocument, type Decision } from '@contract/decision.ts';
import { isoFromDay } from '../../lib/workdays.ts';
import { asAttachment, issueFor } from '../documents/issue.ts';
import { overdueGroups } from './clock.ts';
import { KINDS, type Kind } from './kinds.ts';
import { lookupGuard } from '../lookup/guard.ts';
import { extendedNotice, finishedNotice, refusedNotice, type NoticeCase } from './notices.ts';
import { clockContext, toRecord } from './records.ts';
import {
  addNote,
  caseAtStatus,
  countOverdue,
  extendCase,
  findById,
  isObjection,
  listCases,
  setAnswer,
} from './repository.ts';
import { submitCase, submitStaffCase } from './submissions.ts';
import { listByUrgency, plainList } from './urgency.ts';
import { mayEnterByChannel } from '@contract/access.ts';

/** Start (epoch ms) of the day a list filter names, or of the day after it; none when empty. */
function dayStart(body: Record<string, unknown>, field: string, after: boolean, timeZone: string) {
  // A missing or blank date gives undefined, which leaves that side of the period open. Text that
  // is there but cannot be read is refused instead, so a mistyped date never quietly widens the
  // list.
  const raw = body[field];
  if (typeof raw !== 'string' || raw.trim() === '') return undefined;
  const day = parseLongDate(raw);
  if (!day) throw badRequest(`Tanggal "${field}" tidak dapat dibaca; gunakan bentuk seperti 5 Januari 2024`);
  // With "5 Januari 2024" and after set, the result is the start of 6 January in the given zone.
  // Used as an exclusive upper bound, it takes in the whole of the 5th.
  return startOfDay(after ? nextDay(day) : day, timeZone);
}

const tags = ['cases'];

/**
 * Path, form variant and summary; the loop below turns each row into one route.
 */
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
        'A refusal is a 200 `{ message }` in Indonesian saying what to fix; nothing is stored then. ' +
        'With an `Idempotency-Key` header (16-128 of A-Z a-z 0-9 - _) the same form sent again within ' +
        '24 hours answers the first answer and stores nothing; the key with another form is a 409.',
      tags,
      consumes: ['multipart/form-data'],
      response: answers({ 200: FilingAnswer }),
    };
    // The identity photo is up to 10 MB and two attachments as much again.
    const options = { schema, config: documentedForm(filingForm(variant)), bodyLimit: 32 * 1024 * 1024 };
    // No preHandler here: citizens file without a staff token.
    app.post(url, options, (req) => submitCase(app, req, variant));
  }

  // Requests and complaints received by another channel, entered by staff for the applicant.
  for (const variant of [VARIANTS.permohonan, VARIANTS.pengaduan]) {
    const schema = {
      summary: `Enter a ${variant.kind} received on paper, by telephone, e-mail or in person`,
      description:
        'The citizen form plus `saluran` and `tanggal_diterima`; pictures are optional. Refusals are 400.',
      tags,
      security: STAFF_TOKEN,
      consumes: ['multipart/form-data'],
      response: answers({ 200: FilingAnswer }),
    };
    const options = {
      schema,
      config: documentedForm(entryForm(variant)),
      bodyLimit: 32 * 1024 * 1024,
      preHandler: requireStaff,
    };
    app.post(`/${variant.kind}/register_staf`, options, (req) => {
      // The `!` rests on requireStaff having run as preHandler; without it on this route, reading
      // the role would fail.
      const me = req.staff!;
      // A valid staff token is not enough; the role must also be allowed to enter cases. The check
      // stands before submitStaffCase, so a refused role stores nothing.
      if (!mayEnterByChannel(me.role))
        throw forbidden('Peran Anda tidak dapat mencatat kasus dari saluran lain');
      return submitStaffCase(app, req, variant, { username: me.username, role: me.role });
    });
  }

  // Worked out anew on each call because the groups depend on today's date. The list and the count
  // both use it, so they share one rule for what is overdue.
  const groupsNow = async (kind: Kind, request: FastifyRequest) => {
    const ctx = clockContext(await app.sharedCalendar.current(request), app.config, app.clock.now());
    return overdueGroups(ctx.calendar, ctx.settings, kind, ctx.today);
  };

  /** The case as it stands after a change, for the applicant's notice; always with its clock. */
  async function noticeCase(kind: Kind, id: number, request: FastifyRequest) {
    // Null when the case is not found; the notice builders then send nothing, and the applicant's
    // overdue check reads it as not overdue.
    const row = await findById(app.db, kind, id);
    if (!row) return null;
    const calendar = await app.sharedCalendar.current(request);
    const record = toRecord(
      kind,
      row,
      app.signer,
      'staff',
      clockContext(calendar, app.config, app.clock.now()),
    );
    // The code's field name depends on the kind, for example kode_pengaduan. The casts check
    // nothing at run time, so these names must match the keys toRecord writes.
    const to: NoticeCase = {
      kind,
      kode: record[`kode_${kind}`] as string,
      to: record.email_pemohon as string,
      nama: record.nama_pemohon as string,
    };
    return { to, record };
  }

  // A notice is sent after the change is stored; a failed mail never undoes it.
  async function notify(build: () => Promise<Parameters<typeof app.mailer.send>[0] | null>) {
    // build runs inside the try as well, so a failure while reading the case is handled like a
    // failed mail: it is logged and the route still answers "sukses". A null from build means
    // there is nothing to send.
    try {
      const notice = await build();
      if (notice) await app.mailer.send(notice);
    } catch (err) {
      // Just the error's code is logged, because a message could carry the applicant's address or
      // text. The `?.` covers a thrown null.
      app.log.error({ err: { code: (err as { code?: unknown })?.code } }, 'preparing a notice failed');
    }
  }

  // Answers are guesses at a code as much as lookups are, so they draw on the same budgets.
  const guard = lookupGuard(app);

  for (const kind of KINDS) {
    // `as const` keeps the literal type, such as status_permohonan, so body[statusField] is
    // checked against the schema's own key.
    const statusField = `status_${kind}` as const;
    const ListBody = listBody(kind);

    const listSchema = {
      summary: `A page of ${kind} cases, newest first or by due day, by status, filing days and urgency`,
      tags,
      security: STAFF_TOKEN,
      body: ListBody,
      response: answers(recordsAnswer('staff', kind)),
    };
    app.post(`/${kind}/list`, { schema: listSchema, preHandler: requireStaff }, async (request) => {
      const body = request.body;
      const jumlah = body.jumlah ?? 10;
      const order = body.urut ?? 'terbaru';
      // At most 40 characters of an unknown value are echoed back.
      if (!(LIST_ORDERS as readonly string[]).includes(order))
        throw badRequest(`Urutan "${order.slice(0, 40)}" tidak dikenal; pilih "terbaru" atau "batas_waktu"`);
      // Pages count from 1: halaman 3 with jumlah 10 skips 20 rows and takes 10, and a missing
      // halaman skips none.
      const filter = {
        offset: ((body.halaman ?? 1) - 1) * jumlah,
        limit: jumlah,
        status: wholeNumber(body[statusField]),
        from: dayStart(body, `tanggal_awal_${kind}`, false, app.config.timeZone),
        // The end day is included: everything before the start of the next day.
        until: dayStart(body, `tanggal_akhir_${kind}`, true, app.config.timeZone),
        cari: typeof body.cari === 'string' && body.cari.trim() !== '' ? body.cari.trim() : undefined,
        diperpanjang: body.diperpanjang === 1,
        keberatan: body.keberatan === 1,
      };
      // dueWithin is left off when jatuh_tempo was not sent; a 0 is kept, since the test is
      // against undefined and not for truth.
      const urgent = {
        ...filter,
        order: order as ListOrder,
        overdue: body.terlambat === 1,
        ...(body.jatuh_tempo !== undefined ? { dueWithin: body.jatuh_tempo } : {}),
      };
      // listCases receives neither order nor dueWithin, so a query that depends on them has to
      // fail plainList and go through listByUrgency. The overdue groups are computed on the plain
      // path only when terlambat is 1.
      const rows = plainList(urgent)
        ? await listCases(app.db, kind, {
            ...filter,
            ...(urgent.overdue ? { overdue: await groupsNow(kind, request) } : {}),
          })
        : await listByUrgency(
            app.db,
            kind,
            urgent,
            clockContext(await app.sharedCalendar.current(request), app.config, app.clock.now()),
          );
      // Taken once for the page, so its rows are judged against the same moment.
      const clock = await app.clockNow(request);
      return { data: rows.map((r) => toRecord(kind, r, app.signer, 'staff', clock)) };
    });

    app.post(
      `/${kind}/terlambat`,
      {
        schema: {
          summary: `The number of open ${kind} cases past their due day`,
          tags,
          security: STAFF_TOKEN,
          response: answers(OverdueCountAnswer),
        },
        preHandler: requireStaff,
      },
      async (request) => ({
        data: [{ count: await countOverdue(app.db, kind, await groupsNow(kind, request)) }],
      }),
    );

    app.post(
      `/${kind}/perpanjang`,
      {
        schema: {
          summary: `Extend a ${kind} case's due day once, with a written reason`,
          tags,
          security: STAFF_TOKEN,
          body: ExtendBody,
          response: answers({ 200: MessageAnswer }),
        },
        preHandler: requireStaff,
      },
      async (request) => {
        const { alasan } = request.body;
        const id = wholeNumber(request.body.id);
        // Roles without a reviewer entry are refused even with a valid token; the reviewer's level
        // goes to extendCase below.
        const reviewer = reviewerOf(request.staff!.role);
        if (!reviewer) throw forbidden('Peran Anda tidak dapat memperpanjang waktu jawaban');
        // A reason of spaces alone becomes empty and is refused. The trimmed text is what gets
        // stored and mailed.
        const reason = alasan.trim();
        if (!reason) throw badRequest('Alasan perpanjangan wajib diisi');
        // If this throws, no document is issued and no notice goes out. The document has to come
        // before the notice, which attaches it.
        await extendCase(app.db, kind, id, reviewer.level, reason, request.staff!, app.clock.now());
        const document = await issueFor(app, kind, { id }, 'perpanjangan', request);
        await notify(async () => {
          // Read after the extension is stored, so batas_waktu in the notice is the new due day.
          const found = await noticeCase(kind, id, request);
          return (
            found &&
            extendedNotice(
              found.to,
              found.record.batas_waktu as string,
              reason,
              asAttachment(document, found.to.kode),
            )
          );
        });
        return { message: 'sukses' };
      },
    );

    const updateSchema = {
      summary: `A staff note on a ${kind} case, moving it on (with token), or the applicant's answer (without)`,
      tags,
      security: ANYONE_OR_STAFF,
      body: updateBody(kind),
      response: answers({ 200: MessageAnswer }),
    };
    // No requireStaff here, since applicants answer without a token; the staff half checks the
    // token itself.
    app.post(`/${kind}/update`, { schema: updateSchema }, async (request) => {
      const body = request.body;
      // The header's presence picks the branch, not its validity. A bad or expired token therefore
      // ends in 401 and never falls through to the applicant's half.
      if (hasTokenHeader(request)) {
        const token = tokenFrom(request);
        // One moment serves the token check, the decision's day and the note's date.
        const now = app.clock.now();
        const staff = token ? await findStaff(app.db, token, now) : null;
        if (!staff) throw unauthorized();
        const reviewer = reviewerOf(staff.role);
        if (!reviewer) throw forbidden('Peran Anda tidak dapat menambah catatan');
        for (const other of REVIEWERS) {
          // Compared with undefined, so even a null or empty value in another role's field is
          // refused.
          if (other !== reviewer && (body[other.note] !== undefined || body[other.noteDate] !== undefined)) {
            throw forbidden('Anda hanya dapat mengisi catatan peran Anda sendiri');
          }
        }
        const note = body[reviewer.note];
        // An empty note passes here; only a refusal needs text.
        if (typeof note !== 'string')
          throw badRequest(`Data tidak valid: isian "${reviewer.note}" wajib ada`);
        const target = wholeNumber(body[statusField]);
        if (target === undefined) throw badRequest(`Data tidak valid: isian "${statusField}" wajib ada`);
        // The move follows from role and target status alone, and move.from holds the level the
        // case is expected to be at. It is a `let` because an objection may be rerouted below.
        let move = moveOf(reviewer.role, target);
        if (!move) throw forbidden('Status tujuan tidak sesuai dengan peran Anda');
        // An objection goes to the Atasan PPID after the manager's note, sent with 4 (or 5);
        // nothing else goes there.
        if (isFinishedStatus(move.to) || move.to === ATASAN_STATUS) {
          // The database is asked only for complaints. A permohonan sent with 5 is refused without
          // a lookup, and so is a complaint that turns out not to be an objection.
          const objection = kind === 'pengaduan' && (await isObjection(app.db, wholeNumber(body.id)));
          if (objection) move = objectionMove(move);
          else if (move.to === ATASAN_STATUS)
            throw badRequest('Status 5 (Menunggu Atasan PPID) hanya untuk keberatan');
        }
        // A refusal's note is the reason the applicant reads.
        if (move.refusal && note.trim() === '')
          throw badRequest('Catatan wajib diisi sebagai alasan penolakan');
        // Read after the rerouting: a manager's 4 on an objection has by then become a step to the
        // Atasan PPID, so it does not count as an end and sends no finished notice.
        const ends = move.refusal || isFinishedStatus(move.to);
        // A request ends with the office's decision; a refusal must name its ground.
        let decision: Decision | null = null;
        if (kind === 'permohonan' && ends) {
          // Whether the case is there and at the member's level is said before what the decision lacks.
          await caseAtStatus(app.db, kind, wholeNumber(body.id), move.from);
          const calendar = await app.sharedCalendar.current(request);
          // The decision is checked against the target status and today's date on the office
          // calendar, and yields either a message for the 400 or the decision to store.
          const checked = checkDecision(body, move.to, isoFromDay(calendar.dayOf(now)));
          if (!checked.ok) throw badRequest(checked.message);
          decision = checked.decision;
        } else if (DECISION_FIELDS.some((f) => body[f] !== undefined)) {
          // Decision fields sent at the wrong step, or with a complaint, are refused and not
          // dropped, so the sender learns they were not stored.
          throw badRequest(
            kind === 'permohonan'
              ? 'Keputusan hanya diisi pada langkah akhir: saat permohonan diselesaikan atau ditolak'
              : 'Pengaduan tidak memakai isian keputusan',
          );
        }
        // The note's date is when it reached us, whatever the device's clock says.
        const id = wholeNumber(body.id);
        // The note is stored before any document or notice, and the decision travels in the same
        // call.
        await addNote(app.db, kind, id, reviewer, move, note, staff, now, decision);
        if (ends) {
          // Only a request carries a decision, so a complaint that ends has no document and its
          // notice is built with null in that place.
          const document = decision
            ? await issueFor(app, kind, { id }, endDocument(decision.keputusan), request)
            : null;
          await notify(async () => {
            const found = await noticeCase(kind, id, request);
            if (!found) return null;
            const attachments = asAttachment(document, found.to.kode);
            return move.refusal
              ? refusedNotice(found.to, note, found.record.batas_keberatan as string, attachments)
              : finishedNotice(found.to, note, attachments);
          });
        }
        return { message: 'sukses' };
      }
      // Staff calls have returned by now. This stands ahead of the field checks, so ill-formed
      // answers pass through it too.
      await guard.admit(request.ip);
      if (typeof body.kode !== 'string' || body.kode === '')
        throw badRequest('Data tidak valid: isian "kode" wajib ada');
      // A missing is_setuju counts as 0.
      const answer = wholeNumber(body.is_setuju) ?? 0;
      if (answer !== 0 && answer !== 1 && answer !== 2) {
        throw badRequest('Data tidak valid: isian "is_setuju" harus 0, 1 atau 2');
      }
      try {
        const id = wholeNumber(body.id);
        // An open case past its due day may be objected to as much as an answered one.
        const overdue = async () => {
          // Handed to setAnswer as a function, so the case and calendar are read only if it asks.
          // A case that is not found gives false.
          const found = await noticeCase(kind, id, request);
          return found?.record.terlambat === 1;
        };
        await setAnswer(app.db, kind, id, body.kode, answer, app.clock.now(), overdue);
      } catch (err) {
        // Only a 403 is counted as a missed guess; other failures are not held against the
        // address. The error is rethrown unchanged either way.
        if (err instanceof HttpError && err.statusCode === 403) await guard.missed(request.ip);
        throw err;
      }
      return { message: 'sukses' };
    });
  }
};

export default casesRoutes;
