import type { FastifyInstance } from 'fastify';

/** What the terminal shows once the server listens: where to open it and, on a new install, what to do first. */
export async function startLines(app: FastifyInstance): Promise<string[]> {
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : app.config.port;
  const host = app.config.host.includes(':') ? `[${app.config.host}]` : app.config.host;
  const url = `http://${host === '0.0.0.0' || host === '[::]' ? 'localhost' : host}:${port}`;
  const lines = [`PPID Universitas Tamborala berjalan di ${url} (staf masuk di ${url}/login)`];
  const staff = await app.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  if (Number(staff?.n ?? 0) === 0) {
    lines.push(
      `Belum ada akun staf. Buat yang pertama: PPID_PASSWORD='kata sandi panjang' npm run user:add -- --username admin --role superadmin`,
    );
  }
  return lines;
}
