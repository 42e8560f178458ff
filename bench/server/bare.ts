// The floor to compare against: Fastify and the database (SQLite in PPID_DATA_DIR, or PostgreSQL at
// PPID_DATABASE_URL) running the server's own reads, with no security plumbing (no headers,
// limits, sessions, schemas or record mapping).
import Fastify from 'fastify';
import { databaseLocation, openDatabase } from '../../server/src/db/index.ts';
import { findByCode, findByCodeAnyKind, listCases } from '../../server/src/areas/cases/repository.ts';
import { countByStatus } from '../../server/src/areas/dashboard/repository.ts';

const app = Fastify({ logger: false });
app.get('/', async () => ({ data: [] }));

const dataDir = process.env.PPID_DATA_DIR;
if (dataDir) {
  const { db } = await openDatabase(
    databaseLocation({ dataDir, databaseUrl: process.env.PPID_DATABASE_URL?.trim() || undefined }),
  );
  app.get('/permohonan/details_by_code/:kode', async (request) => ({
    data: await findByCode(db, 'permohonan', (request.params as { kode: string }).kode),
  }));
  app.post('/gabungan/details_by_code_mobile', async (request) => ({
    data: [await findByCodeAnyKind(db, (request.body as { kode: string }).kode)],
  }));
  app.post('/permohonan/list', async (request) => {
    const { halaman, jumlah } = request.body as { halaman: number; jumlah: number };
    return { data: await listCases(db, 'permohonan', { offset: (halaman - 1) * jumlah, limit: jumlah }) };
  });
  app.post('/permohonan/belum_diproses', async () => ({
    data: [{ count: await countByStatus(db, 'permohonan', [1]) }],
  }));
}
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
