import type { FastifyInstance } from 'fastify';
import { requireStaff } from '../../plugins/auth.ts';
import { statusesCounted } from '../../../../shared/review.ts';
import { KINDS } from '../cases/kinds.ts';
import { averageStep, countByStatus, sumByKategori, type Step } from './repository.ts';

export default async function dashboardRoutes(app: FastifyInstance) {
  const waiting = statusesCounted('belum_diproses');
  const inProgress = statusesCounted('sedang_diproses');
  for (const kind of KINDS) {
    app.post(`/${kind}/belum_diproses`, { preHandler: requireStaff }, async () => ({
      data: [{ count: await countByStatus(app.db, kind, waiting) }],
    }));
    app.post(`/${kind}/sedang_diproses`, { preHandler: requireStaff }, async () => ({
      data: [{ count: await countByStatus(app.db, kind, inProgress) }],
    }));
    app.post(`/${kind}/sum_${kind}_by_kategori`, { preHandler: requireStaff }, async () => ({
      data: await sumByKategori(app.db, kind),
    }));
  }

  // Public, as the app sends them without a token; they carry no personal data.
  for (const step of ['operator', 'supervisor', 'manajer', 'all'] as Step[]) {
    app.post(`/gabungan/avg_${step}`, async () => averageStep(app.db, step));
  }
}
