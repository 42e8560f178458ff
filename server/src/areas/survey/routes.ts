/*
 * Registers two POST routes over the survey repository: one takes an applicant's answer by case
 * code, the other gives staff a period's summary. The first checks the values before it touches
 * the database, then turns the repository's outcome into a reply or an error. A second answer for
 * a case appears in no outcome here, because `fillSurvey` throws the conflict itself.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isSurveyAnswer, SURVEY_SIZE } from '@contract/survey.ts';
import { answers, MessageAnswer } from '@contract/api/common.ts';
import { SurveyBody, SurveyPeriodBody, SurveySummaryAnswer } from '@contract/api/survey.ts';
import { CODE_LENGTH } from '../../lib/codes.ts';
import { badRequest, notFound } from '../../lib/errors.ts';
import { STAFF_TOKEN } from '../../plugins/api-docs.ts';
import { requireStaff } from '../../plugins/auth.ts';
import { lookupGuard } from '../lookup/guard.ts';
import { readPeriod } from '../report/period.ts';
import { fillSurvey, surveySummary } from './repository.ts';

const tags = ['survei'];

const surveyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Keyed by the case code like a lookup, so it draws on the lookups' budgets.
  const guard = lookupGuard(app);

  app.post(
    '/survei/isi',
    {
      schema: {
        summary: 'The applicant\'s satisfaction answer for an ended case, once (by the case code)',
        tags,
        body: SurveyBody,
        response: answers({ 200: MessageAnswer }),
      },
      preHandler: guard.preHandler,
    },
    async (request) => {
      const { kode, nilai } = request.body;
      if (!isSurveyAnswer(nilai))
        throw badRequest(`Jawaban survei harus berisi ${SURVEY_SIZE} nilai, masing-masing angka 1 sampai 4`);
      // A missing or blank suggestion is stored as an empty string, which the summary's list
      // leaves out.
      const saran = (request.body.saran ?? '').trim();
      // A code of the wrong length skips the database but ends as an unknown one does: it is
      // reported to the guard and gets the same 404.
      const outcome =
        kode.trim().length === CODE_LENGTH
          ? await fillSurvey(app.db, kode.trim(), nilai, saran, app.clock.now())
          : 'tidak_ditemukan';
      if (outcome === 'tidak_ditemukan') {
        await guard.missed(request.ip);
        throw notFound('Kode tidak ditemukan');
      }
      if (outcome === 'belum_selesai')
        throw badRequest('Survei dapat diisi setelah permohonan atau pengaduan selesai');
      return { message: 'sukses' };
    },
  );

  app.post(
    '/survei/ringkasan',
    {
      schema: {
        summary: 'The satisfaction answers of a period of days: means, index (IKM), grade and suggestions',
        tags,
        security: STAFF_TOKEN,
        body: SurveyPeriodBody,
        response: answers({ 200: SurveySummaryAnswer }),
      },
      preHandler: requireStaff,
    },
    async (request) => {
      // `surveySummary` counts `from` itself but stops before `until`, so answers given exactly at
      // `until` fall outside the period.
      const period = readPeriod(request.body.dari, request.body.sampai, app.config.timeZone);
      return {
        data: await surveySummary(app.db, period.from, period.until, (at) => new Date(at).toISOString()),
      };
    },
  );
};

export default surveyRoutes;
