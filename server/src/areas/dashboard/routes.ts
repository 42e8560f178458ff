/*
 * Registers the POST endpoints behind the dashboard's figures, each passing a kind, a list of
 * statuses or a step to the repository and shaping the result under its answer schema. The
 * per-kind counts and category sums run requireStaff first; the averages over both kinds have no
 * such check. The loops run once at registration, so a request does no more than its own reads.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers } from '@contract/api/common.ts';
import { STAFF_TOKEN } from '../../plugins/api-docs.ts';
import { requireStaff } from '../../plugins/auth.ts';
import { statusesCounted } from '@contract/review.ts';
import { KINDS } from '../cases/kinds.ts';
import { averageStep, averageWorkdays, countByStatus, stepMarker, sumByKategori, type Step } from './repository.ts';
import { AverageAnswer, CountAnswer, KategoriSumAnswer } from '@contract/api/dashboard.ts';

const tags = ['dashboard'];

const dashboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const waiting = statusesCounted('belum_diproses');
  const inProgress = statusesCounted('sedang_diproses');
  for (const kind of KINDS) {
    const staff = { tags, security: STAFF_TOKEN };
    // The summary comes from the same list the handler counts, so the documented statuses cannot
    // drift from the query: a list of 1 and 2 reads "status 1 or 2".
    const counted = (statuses: readonly number[]) => ({
      ...staff,
      summary: `Number of ${kind} cases at status ${statuses.join(' or ')}`,
      response: answers({ 200: CountAnswer }),
    });
    app.post(`/${kind}/belum_diproses`, { schema: counted(waiting), preHandler: requireStaff }, async () => ({
      data: [{ count: await countByStatus(app.db, kind, waiting) }],
    }));
    app.post(
      `/${kind}/sedang_diproses`,
      { schema: counted(inProgress), preHandler: requireStaff },
      async () => ({ data: [{ count: await countByStatus(app.db, kind, inProgress) }] }),
    );
    const sumSchema = {
      ...staff,
      summary: `Number of ${kind} cases per category`,
      response: answers({ 200: KategoriSumAnswer }),
    };
    app.post(
      `/${kind}/sum_${kind}_by_kategori`,
      { schema: sumSchema, preHandler: requireStaff },
      async () => ({
        data: await sumByKategori(app.db, kind),
      }),
    );
  }

  // Public, as the app sends them without a token; they carry no personal data.
  for (const step of ['operator', 'supervisor', 'manajer', 'all'] as Step[]) {
    const schema = {
      tags,
      summary:
        step === 'all'
          ? 'Average time from filing to the manajer note, over both kinds'
          : `Average time from the step before to the ${step} note, over both kinds`,
      response: answers({ 200: AverageAnswer }),
    };
    app.post(`/gabungan/avg_${step}`, { schema }, async (request) => {
      const average = await averageStep(app.db, step);
      const calendar = await app.sharedCalendar.current(request);
      // The marker is the cache key of averageWorkdays, so it is read before the cases are. A note
      // saved in between leaves the newer mean under the older key, and the next request, with a
      // new marker, works it out again. Read afterwards, the marker could keep an outdated mean
      // under the current key.
      const marker = await stepMarker(app.db, step);
      // hari_kerja counts working days from filing to the step's note, while days, hours and mins
      // split one average of the step's summed durations, so the two need not agree.
      return { ...average, hari_kerja: await averageWorkdays(app.db, step, calendar, marker) };
    });
  }
};

export default dashboardRoutes;
