import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MATERI, type MateriEntry, takesMateri } from '@contract/decision.ts';
import { isFinishedStatus } from '@contract/review.ts';
import { MATERI_TYPES, type MateriType } from '@contract/api/uploads.ts';
import { isPostgres } from '../../db/dialect.ts';
import type { DB } from '../../db/index.ts';
import { badRequest, conflict, HttpError, notFound } from '../../lib/errors.ts';
import { recordAudit } from '../audit/repository.ts';
import {
  type FileRule,
  sniffSpooled,
  type SpooledFile,
  storeFiles,
  UploadRefused,
  withForm,
} from '../uploads/multipart.ts';

// The information itself, attached to a request given as a softcopy: a few files the applicant
// downloads by the case's code. Checked by their bytes as the filings' files are; their names are
// kept for showing only, and the file is stored under a generated one.

const MB = MATERI.maxBytes / 1024 / 1024;
export const MATERI_FIELD = 'materi';

const rule = (shown: string): FileRule => ({
  kind: 'materi',
  allowPdf: true,
  allowOffice: true,
  wrongType: `File "${shown}" bukan PDF, gambar (JPG, PNG, WebP), lembar kerja atau dokumen perkantoran (xlsx, xls, ods, docx, doc, odt, pptx, ppt, odp) yang dapat dikenali dari isinya`,
  unreadable: `File "${shown}" tidak dapat dibaca, silakan pilih file lain`,
  withMacros: `File "${shown}" berisi makro dan tidak dapat diberikan; simpan ulang tanpa makro`,
});

/** Names that mean the same type as the bytes say. */
const SAME_TYPE: Record<string, MateriType> = { jpeg: 'jpg' };

/**
 * The name a file is shown and downloaded under: the sender's, without folders or control
 * characters, ending in the extension of what its bytes are. A name that claims another known
 * type than its bytes is refused, so what the applicant opens is what its name says.
 */
export function materiName(sent: string, type: MateriType, nomor: number): string {
  const base =
    sent
      .split(/[\\/]/)
      .pop()!
      .normalize('NFC')
      .replace(/[\u0000-\u001f\u007f"\\]/g, '')
      .replace(/\s+/g, ' ')
      .trim() ?? '';
  const dot = base.lastIndexOf('.');
  const ext = dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
  const claimed = SAME_TYPE[ext] ?? (ext in MATERI_TYPES ? (ext as MateriType) : null);
  if (claimed && claimed !== type) {
    throw new UploadRefused(
      `Isi file "${base.slice(0, 100)}" tidak sesuai dengan jenis pada namanya (isinya ${type.toUpperCase()}, bukan ${ext.toUpperCase()})`,
    );
  }
  const stem = (claimed ? base.slice(0, dot) : base).slice(0, 150).trim() || `materi-${nomor}`;
  return `${stem}.${claimed && ext === 'jpeg' ? 'jpeg' : type}`;
}

/** `attachment` with the name in plain ASCII and, for any other letters, as UTF-8. */
export function contentDisposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

interface CaseForMateri {
  id: number;
  kode: string;
  status: number;
  keputusan: string | null;
  bentuk_diberikan: string | null;
  data_dihapus_pada: number | null;
}

async function requestCase(db: DB, kindId: number): Promise<CaseForMateri> {
  const row = await db
    .selectFrom('cases')
    .select(['id', 'kode', 'status', 'keputusan', 'bentuk_diberikan', 'data_dihapus_pada'])
    .where('kind', '=', 'permohonan')
    .where('kind_id', '=', kindId)
    .executeTakeFirst();
  if (!row) throw notFound('Kasus tidak ditemukan');
  return row;
}

/** Refuses a case whose decision gives no files: not finished, refused, or not a softcopy. */
function checkTakes(c: CaseForMateri): void {
  if (!isFinishedStatus(c.status) || !takesMateri(c.keputusan, 'softcopy'))
    throw conflict(
      'Materi informasi hanya dapat dilampirkan pada permohonan yang selesai dengan keputusan diberikan atau diberikan sebagian',
    );
  if (!takesMateri(c.keputusan, c.bentuk_diberikan))
    throw conflict('Materi informasi hanya dilampirkan bila informasi diberikan dalam bentuk softcopy');
  // Past the retention the case keeps no files of the applicant's any more.
  if (c.data_dihapus_pada !== null)
    throw conflict('Masa simpan data kasus ini sudah berakhir; materi informasi tidak dapat dilampirkan lagi');
}

export interface Attached {
  kode: string;
  added: MateriEntry[];
}

const listOf = (rows: { nomor: number; nama: string; ukuran: number; jenis: string; tanggal: number }[]) =>
  rows.map((r) => ({
    nomor: r.nomor,
    nama: r.nama,
    ukuran: Number(r.ukuran),
    jenis: r.jenis,
    tanggal: Number(r.tanggal),
  }));

/**
 * Checks the sent files by their bytes and stores them with the case, at most `MATERI.maxFiles`
 * in all; all or nothing. The case is checked before its body is read, and again when stored.
 */
export async function attachMateri(
  app: FastifyInstance,
  request: FastifyRequest,
  kindId: number,
  by: { username: string; role: string },
): Promise<Attached> {
  checkTakes(await requestCase(app.db, kindId));
  const limits = {
    files: MATERI.maxFiles,
    fileBytes: MATERI.maxBytes,
    bodyBytes: MATERI.maxFiles * MATERI.maxBytes + 1024 * 1024,
    tooLarge: `Ukuran file terlalu besar, maksimal ${MB} MB per file`,
    repeated: true,
  };
  try {
    return await withForm(
      request,
      [MATERI_FIELD],
      [],
      async (form) => {
        const sent = [...form.files.values()];
        if (sent.length === 0) throw badRequest(`Pilih minimal satu file pada isian "${MATERI_FIELD}"`);
        return store(app, kindId, sent, by);
      },
      limits,
    );
  } catch (err) {
    if (err instanceof UploadRefused) throw badRequestWith(err);
    throw err;
  }
}

const badRequestWith = (err: UploadRefused) => new HttpError(err.statusCode, err.message);

async function store(
  app: FastifyInstance,
  kindId: number,
  sent: SpooledFile[],
  by: { username: string; role: string },
): Promise<Attached> {
  // Types and names first, so a wrong file is named before anything is stored.
  const typed: { file: SpooledFile; type: MateriType; shown: string }[] = [];
  for (const [i, file] of sent.entries()) {
    const shown = (file.filename.split(/[\\/]/).pop() ?? '').slice(0, 100) || `file ${i + 1}`;
    const type = await sniffSpooled(file, rule(shown));
    materiName(file.filename, type, i + 1);
    typed.push({ file, type, shown });
  }
  const stored = await storeFiles(
    app.files,
    typed.map((t) => [t.file, rule(t.shown)]),
  );
  const now = app.clock.now();
  try {
    // Of the files as kept (pictures are re-encoded), which are what the applicant gets.
    const kept = stored.names.map((name) => app.files.resolve('materi', name!)!.file);
    const hashes = await Promise.all(kept.map(sha256Of));
    const sizes = await Promise.all(kept.map(async (f) => (await fs.stat(f)).size));
    return await app.db.transaction().execute(async (trx) => {
      let lock = trx
        .selectFrom('cases')
        .select('id')
        .where('kind', '=', 'permohonan')
        .where('kind_id', '=', kindId);
      if (isPostgres(app.db)) lock = lock.forUpdate();
      await lock.executeTakeFirstOrThrow();
      const c = await requestCase(trx as unknown as DB, kindId);
      checkTakes(c);
      const existing = await trx
        .selectFrom('materi')
        .select(['nomor', 'nama', 'ukuran', 'jenis', 'tanggal'])
        .where('case_id', '=', c.id)
        .orderBy('nomor')
        .execute();
      if (existing.length + typed.length > MATERI.maxFiles)
        throw badRequest(
          `Materi informasi paling banyak ${MATERI.maxFiles} file; sudah ada ${existing.length}, dapat ditambah ${MATERI.maxFiles - existing.length} lagi`,
        );
      let nomor = existing.reduce((m, r) => Math.max(m, r.nomor), 0);
      const rows = typed.map((t, i) => {
        nomor += 1;
        return {
          case_id: c.id,
          nomor,
          nama: materiName(t.file.filename, t.type, nomor),
          ukuran: sizes[i]!,
          jenis: MATERI_TYPES[t.type],
          berkas: stored.names[i]!,
          sha256: hashes[i]!,
          tanggal: now,
          oleh: by.username,
        };
      });
      await trx.insertInto('materi').values(rows).execute();
      const all = listOf([...existing, ...rows]);
      await trx
        .updateTable('cases')
        .set({ materi_terbit: JSON.stringify(all), updatedAt: now })
        .where('id', '=', c.id)
        .execute();
      await recordAudit(trx, { ...by, aksi: 'lampir_materi', sasaran: c.kode }, now);
      return {
        kode: c.kode,
        added: listOf(rows).map((r) => ({ ...r, tanggal: new Date(r.tanggal).toISOString() })),
      };
    });
  } catch (err) {
    await stored.remove();
    if (err instanceof UploadRefused) throw badRequestWith(err);
    throw err;
  }
}

async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** One attached file of the case, to send: where it is, and what it is called. */
export async function findMateri(
  app: FastifyInstance,
  caseId: number,
  nomor: number,
): Promise<{ file: string; nama: string; jenis: string } | null> {
  const row = await app.db
    .selectFrom('materi')
    .select(['nama', 'jenis', 'berkas'])
    .where('case_id', '=', caseId)
    .where('nomor', '=', nomor)
    .executeTakeFirst();
  if (!row) return null;
  const found = app.files.resolve('materi', row.berkas);
  return found ? { file: found.file, nama: row.nama, jenis: row.jenis } : null;
}

/** Where the applicant downloads a file by the case's code. */
export const materiPath = (kode: string, nomor: number) => `permohonan/materi/${kode}/${nomor}`;
