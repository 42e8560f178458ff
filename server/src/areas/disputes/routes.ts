/*
 * Serves three staff-only POST routes that record a dispute, add a stage to one, and page through
 * the stored disputes. Each handler runs behind requireStaff and then passes `keeper`, which
 * narrows staff to the roles mayKeepDisputes accepts. The two writing routes send the typed day
 * through `pastDay`, which turns it into the instant that day starts in the shared calendar, and
 * hand it to the repository with the member and the current time. The list route goes the other
 * way, turning stored instants back into ISO days.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { mayKeepDisputes } from '@contract/access.ts';
import { answers, MessageAnswer } from '@contract/api/common.ts';
import {
  DisputeAddAnswer,
  DisputeAddBody,
  DisputeListAnswer,
  DisputeListBody,
  DisputeStageBody,
} from '@contract/api/objections.ts';
import { LANGKAH_SENGKETA } from '@contract/objection.ts';
import { badRequest, forbidden } from '../../lib/errors.ts';
import { wholeNumber } from '../../lib/schema.ts';
import { dayFromIso } from '../../lib/workdays.ts';
import { STAFF_TOKEN } from '../../plugins/api-docs.ts';
import { requireStaff } from '../../plugins/auth.ts';
import { addDispute, addDisputeStage, decidedObjection, listDisputes } from './repository.ts';

// The disputes at the Information Commission that followed an objection, as the office follows them.

const tags = ['sengketa'];

const disputesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Relies on requireStaff having run as preHandler, since `request.staff!` is not checked here. A
  // route without it would fail on `me.role` instead of answering forbidden.
  const keeper = (request: FastifyRequest) => {
    const me = request.staff!;
    if (!mayKeepDisputes(me.role)) throw forbidden('Peran Anda tidak dapat mengelola sengketa informasi');
    return me;
  };

  /** The start of a day the member names: a real day, not after today. */
  async function pastDay(request: FastifyRequest, text: string, label: string) {
    // Returned with the instant, so a caller that converts more dates uses the same calendar as
    // this check.
    const calendar = await app.sharedCalendar.current(request);
    const day = dayFromIso(text.trim());
    if (day === null) throw badRequest(`${label} harus berupa tanggal YYYY-MM-DD yang valid`);
    // Compares whole days, so today passes at any hour: when the calendar's today is 2027-03-10,
    // that date is accepted and 2027-03-11 is refused.
    if (day > calendar.dayOf(app.clock.now())) throw badRequest(`${label} tidak boleh melewati hari ini`);
    return { calendar, at: calendar.startOf(day) };
  }

  app.post(
    '/sengketa/tambah',
    {
      schema: {
        summary: 'Record a dispute taken to the Information Commission over an objection the Atasan PPID decided',
        tags,
        security: STAFF_TOKEN,
        body: DisputeAddBody,
        response: answers(DisputeAddAnswer),
      },
      preHandler: requireStaff,
    },
    async (request) => {
      const me = keeper(request);
      // Trimmed before the test, so a case number made only of spaces is refused too.
      const nomor = request.body.nomor_perkara.trim();
      if (nomor === '') throw badRequest('Nomor perkara wajib diisi');
      const { calendar, at } = await pastDay(request, request.body.tanggal_registrasi, 'Tanggal registrasi');
      const objection = await decidedObjection(app.db, request.body.kode);
      // Brings the decision down to the start of its day, the same footing as `at`. A decision at
      // 14:00 and a dispute registered that day then give equal values, where the raw instant
      // would make the dispute look earlier.
      const decidedDay = calendar.startOf(calendar.dayOf(Number(objection.tanggal_putusan_keberatan)));
      const id = await addDispute(
        app.db,
        objection,
        { nomor_perkara: nomor, tanggal: at, decidedDay },
        me,
        app.clock.now(),
      );
      return { message: 'sukses', id };
    },
  );

  app.post(
    '/sengketa/tahap',
    {
      schema: {
        summary: "Record a dispute's next stage: mediasi, ajudikasi, putusan, banding or selesai",
        tags,
        security: STAFF_TOKEN,
        body: DisputeStageBody,
        response: answers({ 200: MessageAnswer }),
      },
      preHandler: requireStaff,
    },
    async (request) => {
      const me = keeper(request);
      const tahap = request.body.tahap.trim();
      // The widened type lets any text be looked up. Passing this test is what makes the narrower
      // cast of `tahap` below hold.
      if (!(LANGKAH_SENGKETA as readonly string[]).includes(tahap))
        throw badRequest(`Tahap tidak dikenal, pilih ${LANGKAH_SENGKETA.join(', ')}`);
      const { at } = await pastDay(request, request.body.tanggal, 'Tanggal tahap');
      // A missing `hasil` or `keterangan` is passed as an empty string, the same as a blank one.
      await addDisputeStage(
        app.db,
        wholeNumber(request.body.id)!,
        {
          tahap: tahap as (typeof LANGKAH_SENGKETA)[number],
          tanggal: at,
          hasil: (request.body.hasil ?? '').trim(),
          keterangan: (request.body.keterangan ?? '').trim(),
        },
        me,
        app.clock.now(),
      );
      return { message: 'sukses' };
    },
  );

  app.post(
    '/sengketa/list',
    {
      schema: {
        summary: 'A page of disputes, newest registration first, each with its objection and every stage',
        tags,
        security: STAFF_TOKEN,
        body: DisputeListBody,
        response: answers(DisputeListAnswer),
      },
      preHandler: requireStaff,
    },
    async (request) => {
      keeper(request);
      const { halaman = 1, jumlah = 10, tahun } = request.body;
      const calendar = await app.sharedCalendar.current(request);
      const yearStart = (y: number) => calendar.startOf(dayFromIso(`${y}-01-01`)!);
      // Page 3 with 10 rows a page gives offset 20. A `tahun` of 2026 gives `from` at the start of
      // 2026-01-01 and `until` at the start of 2027-01-01 in the shared calendar; without it
      // neither bound is passed.
      const rows = await listDisputes(app.db, {
        offset: (halaman - 1) * jumlah,
        limit: jumlah,
        ...(tahun !== undefined ? { from: yearStart(tahun), until: yearStart(tahun + 1) } : {}),
      });
      // The reverse of `startOf` in `pastDay`: instant to calendar day to ISO text.
      const day = (at: number) => calendar.iso(calendar.dayOf(Number(at)));
      return {
        data: rows.map((r) => ({
          id: r.id,
          nomor_perkara: r.nomor_perkara,
          tanggal_registrasi: day(r.tanggal_registrasi),
          tahap: r.tahap,
          tanggal_tahap: day(r.tanggal_tahap),
          kode_pengaduan: r.kode,
          pengaduan_id: r.kind_id,
          nomor_register: r.nomor_register ?? '',
          keputusan_keberatan: r.keputusan_keberatan ?? '',
          tahapan: r.tahapan.map((s) => ({
            tahap: s.tahap,
            tanggal: day(s.tanggal),
            hasil: s.hasil,
            keterangan: s.keterangan,
          })),
        })),
      };
    },
  );
};

export default disputesRoutes;
