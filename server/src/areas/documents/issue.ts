import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DokumenJenis } from '@contract/decision.ts';
import type { Kop } from '@contract/office.ts';
import { isPostgres } from '../../db/dialect.ts';
import type { Kind } from '../cases/kinds.ts';
import { clockContext, ROW_KEY, toRecord } from '../cases/records.ts';
import { findByCode, findById } from '../cases/repository.ts';
import { currentKop } from '../kantor/repository.ts';
import { letterFor } from './letters.ts';
import { renderLetter } from './pdf.ts';

// A document is issued once, at its event, and never made again: its file is kept under the data
// dir with its hash and the letterhead it carried. A second event of the same kind finds it issued.

export interface IssuedDocument {
  jenis: DokumenJenis;
  bytes: Buffer;
  sha256: string;
}

export const documentsDir = (app: FastifyInstance) => path.join(app.config.dataDir, 'dokumen');
const STORED = /^[a-f0-9]{32}\.pdf$/;

async function writeDurably(dir: string, bytes: Buffer): Promise<string> {
  await fs.mkdir(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.pdf`;
  const temp = path.join(dir, `.${name}.tmp`);
  const handle = await fs.open(temp, 'wx', 0o600);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.rename(temp, path.join(dir, name));
  return name;
}

/**
 * Issues the document for the case (a row of `selectRecords`), unless one of its kind was issued
 * already: then nothing is made and null comes back.
 */
export async function issueDocument(
  app: FastifyInstance,
  kind: Kind,
  row: readonly unknown[],
  jenis: DokumenJenis,
  request?: FastifyRequest,
): Promise<IssuedDocument | null> {
  const caseId = row[ROW_KEY] as number;
  const issued = await app.db
    .selectFrom('dokumen')
    .select('id')
    .where('case_id', '=', caseId)
    .where('jenis', '=', jenis)
    .executeTakeFirst();
  if (issued) return null;
  const now = app.clock.now();
  const calendar = await app.sharedCalendar.current(request);
  const record = toRecord(kind, row, app.signer, 'staff', clockContext(calendar, app.config, now));
  const kop: Kop = await currentKop(app.db);
  const bytes = await renderLetter(letterFor(jenis, kind, record, kop, now, app.config.timeZone));
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const dir = documentsDir(app);
  const berkas = await writeDurably(dir, bytes);
  const stored = await app.db.transaction().execute(async (trx) => {
    // The case row first, locked on PostgreSQL, so two documents of one case list both.
    let lock = trx.selectFrom('cases').select('id').where('id', '=', caseId);
    if (isPostgres(app.db)) lock = lock.forUpdate();
    await lock.executeTakeFirstOrThrow();
    const inserted = await trx
      .insertInto('dokumen')
      .values({ case_id: caseId, jenis, tanggal: now, sha256, berkas, kop: JSON.stringify(kop) })
      .onConflict((oc) => oc.columns(['case_id', 'jenis']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) return false;
    const all = await trx
      .selectFrom('dokumen')
      .select(['jenis', 'tanggal', 'sha256'])
      .where('case_id', '=', caseId)
      .orderBy('id')
      .execute();
    await trx
      .updateTable('cases')
      .set({ dokumen_terbit: JSON.stringify(all) })
      .where('id', '=', caseId)
      .execute();
    return true;
  });
  if (!stored) {
    await fs.rm(path.join(dir, berkas), { force: true });
    return null;
  }
  return { jenis, bytes, sha256 };
}

/** Issues a document for the kind's case number or code; a failure is logged and never undoes the event. */
export async function issueFor(
  app: FastifyInstance,
  kind: Kind,
  at: { id: number } | { kode: string },
  jenis: DokumenJenis,
  request?: FastifyRequest,
): Promise<IssuedDocument | null> {
  try {
    const row = 'id' in at ? await findById(app.db, kind, at.id) : (await findByCode(app.db, kind, at.kode))[0];
    return row ? await issueDocument(app, kind, row, jenis, request) : null;
  } catch (err) {
    app.log.error({ err: { code: (err as { code?: unknown })?.code }, jenis }, 'issuing a document failed');
    return null;
  }
}

/** An issued document's bytes, for the case's own key; null when not issued. */
export async function readDocument(
  app: FastifyInstance,
  caseId: number,
  jenis: string,
): Promise<Buffer | null> {
  const row = await app.db
    .selectFrom('dokumen')
    .select('berkas')
    .where('case_id', '=', caseId)
    .where('jenis', '=', jenis)
    .executeTakeFirst();
  if (!row || !STORED.test(row.berkas)) return null;
  return fs.readFile(path.join(documentsDir(app), row.berkas));
}

/** The attachment of a notice that carries the document. */
export const asAttachment = (d: IssuedDocument | null, kode: string) =>
  d ? [{ filename: `${d.jenis}-${kode}.pdf`, content: d.bytes, contentType: 'application/pdf' }] : [];
