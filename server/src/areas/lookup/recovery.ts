import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { DB } from '../../db/index.ts';
import { answers, MessageAnswer } from '@contract/api/common.ts';
import { ForgotBody } from '@contract/api/lookup.ts';
import { lookupGuard } from './guard.ts';
import { isMailableAddress, KIND_LABEL, type CaseKindName } from '../../lib/mail.ts';

// Public: an applicant who lost a code asks for every code filed with an address, mailed to that
// address. The answer never tells whether the address is known, and its budget is the lookups'.

const FORGOT_ANSWER = { message: 'Jika email tersebut terdaftar, kode telah dikirim.' };
async function codesFiledWith(db: DB, email: string): Promise<{ kind: CaseKindName; kode: string }[]> {
  // The expression of the address index, so the lookup reads the index, not every case.
  const rows = await sql<{ kind: CaseKindName; kode: string }>`
    select kind, kode from cases where lower(trim(email_pemohon)) = ${email} order by tanggal`.execute(db);
  return rows.rows;
}

const recoveryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // An address is no guess at a code, so only the per-minute budget is drawn on.
  const guard = lookupGuard(app);

  const schema = {
    summary: 'Mail every code filed with an address to it; the same answer whether or not any was',
    tags: ['lookups'],
    body: ForgotBody,
    response: answers({ 200: MessageAnswer }),
  };
  app.post('/kode/lupa', { schema }, async (request) => {
    await guard.admit(request.ip);
    const email = request.body.email.trim().toLowerCase();
    if (!isMailableAddress(email)) return FORGOT_ANSWER;
    // Not awaited: an answer that came later for a known address would tell it apart.
    void mailCodes(app, email).catch((err: unknown) => {
      request.log.error({ err: { code: (err as { code?: unknown })?.code } }, 'code recovery failed');
    });
    return FORGOT_ANSWER;
  });
};

export default recoveryRoutes;

async function mailCodes(app: FastifyInstance, email: string) {
  const codes = await codesFiledWith(app.db, email);
  if (codes.length === 0) return;
  await app.mailer.send({
    peristiwa: 'lupa_kode',
    kind: null,
    kode: codes.map((c) => c.kode),
    to: email,
    subject: 'Kode PPID Universitas Tamborala Anda',
    text: [
      'Yth. Pemohon,',
      '',
      'Berikut kode yang diajukan dengan alamat email ini:',
      '',
      ...codes.map((c) => `${KIND_LABEL[c.kind]}: ${c.kode}`),
      '',
      'Jika Anda tidak meminta email ini, abaikan saja.',
      'Jangan bagikan kode ini kepada orang lain.',
      '',
      'PPID Universitas Tamborala',
    ].join('\n'),
  });
}
