import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Form, storeFiles, UploadRefused, withForm, type FileRule } from '../uploads/multipart.ts';
import { badRequest, HttpError } from '../../lib/errors.ts';
import { createCase, findByCode, type NewCase } from './repository.ts';
import { clockContext, factsOf } from './records.ts';
import { recordClock } from './clock.ts';
import { earlierFiling, keyOf, KeyTaken, sweepKeys } from './filingKeys.ts';
import { kodeRegister } from './register.ts';
import { asAttachment, issueFor } from '../documents/issue.ts';
import { APPLICANT_ORIGINS, applicantProblems } from '@contract/applicant.ts';
import { ALASAN_LETTERS, readAlasan } from '@contract/objection.ts';
import {
  ENTRY_DAYS_BACK,
  ENTRY_PARTS,
  FILED_FIELDS as FILED,
  formPartOf as partOf,
  VARIANTS,
  type FormVariant,
} from '@contract/api/cases.ts';
import {
  CASE_FIELDS,
  type CaseField,
  type FormTextColumn,
  SALURAN_APLIKASI,
  SALURAN_STAF,
  type Saluran,
} from '@contract/caseFields.ts';

/** The notice version: refused with a 400 when too long, not with the forms' 2xx. */
const CONSENT = 'persetujuan_versi';
export const NO_CONSENT = 'tanpa persetujuan';
/** The texts, checked against their limits; the earlier case's code after the citizen's own texts. */
const TEXTS = FILED.filter((f) => f.type === 'text' && f.column !== CONSENT).sort(
  (a, b) => Number(a.column === 'kode_sebelumnya') - Number(b.column === 'kode_sebelumnya'),
);
const TEXT_FIELDS = [
  ...new Set(
    Object.values(VARIANTS as Record<string, FormVariant>).flatMap((v) => FILED.map((f) => partOf(f, v))),
  ),
];

const refuse = (message: string) => new UploadRefused(message);
const CONSENT_LIMIT = (CASE_FIELDS as readonly CaseField[]).find((f) => f.column === CONSENT)!.limit!;

// The identity photo stays readable: never scaled below this on its long side.
const IDENTITY_PHOTO: FileRule = {
  kind: 'identitas',
  allowPdf: false,
  wrongType: 'Foto identitas harus berupa gambar JPG, PNG atau WebP',
  unreadable: 'Foto identitas tidak dapat dibaca, silakan ambil ulang fotonya',
  maxLongSide: 2560,
};
const ATTACHMENT: FileRule = {
  kind: 'lampiran',
  allowPdf: true,
  wrongType: 'Bukti / lampiran harus berupa gambar JPG, PNG, WebP atau dokumen PDF',
  unreadable: 'Bukti / lampiran tidak dapat dibaca, silakan pilih file lain',
};

function idField(value: string | undefined, label: string): number | null {
  const v = (value ?? '').trim();
  if (v === '' || v === '0') return null;
  if (!/^\d{1,15}$/.test(v)) throw refuse(`${label} tidak valid, silakan pilih dari daftar`);
  return Number(v);
}

async function exists(app: FastifyInstance, table: 'fakultas' | 'prodi' | 'biro', id: number | null) {
  if (id === null) return true;
  return !!(await app.db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst());
}

/** Who entered a case received by another channel, and what they said of its receipt. */
interface StaffEntry {
  by: { username: string; role: string };
  request: FastifyRequest;
}

/**
 * Handles one citizen submission. Every refusal is a 2xx `{ message }` that says what to fix,
 * because the forms show only a non-"sukses" message; nothing is stored then.
 */
export async function submitCase(app: FastifyInstance, request: FastifyRequest, variant: FormVariant) {
  try {
    return await withForm(request, ['file1', 'file2', 'file3'], TEXT_FIELDS, (form) =>
      submit(app, form, variant, request, null),
    );
  } catch (err) {
    if (err instanceof UploadRefused) return { message: err.message };
    throw err;
  }
}

/** A case staff enter for a request received by another channel: refusals are plain 400s. */
export async function submitStaffCase(
  app: FastifyInstance,
  request: FastifyRequest,
  variant: FormVariant,
  by: StaffEntry['by'],
) {
  try {
    return await withForm(request, ['file1', 'file2', 'file3'], [...TEXT_FIELDS, ...ENTRY_PARTS], (form) =>
      submit(app, form, variant, request, { by, request }),
    );
  } catch (err) {
    if (err instanceof UploadRefused) throw new HttpError(err.statusCode, err.message);
    throw err;
  }
}

const DAY_MS = 86_400_000;

/** The calendar day (days since 1970-01-01) of a strict "YYYY-MM-DD", or null. */
function isoDay(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const at = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const d = new Date(at);
  if (
    d.getUTCFullYear() !== Number(m[1]) ||
    d.getUTCMonth() !== Number(m[2]) - 1 ||
    d.getUTCDate() !== Number(m[3])
  )
    return null;
  return at / DAY_MS;
}

async function submit(
  app: FastifyInstance,
  form: Form,
  variant: FormVariant,
  request: FastifyRequest,
  entry: StaffEntry | null,
) {
  const get = (name: string) => form.fields.get(name) ?? '';
  // A filing sent again (the answer was lost on the way) answers with the case it made.
  const key = keyOf(request, form.digest, `${variant.kind}\0${entry ? entry.by.username : ''}`);
  if (key) {
    const earlier = await earlierFiling(app.db, key, app.clock.now());
    if (earlier) return answer(app, request, variant, earlier);
  }
  // Older apps send no version: the filing is taken, and recorded as made without the notice.
  const consent = get(CONSENT);
  if (consent.length > CONSENT_LIMIT)
    throw badRequest(`Isian ${CONSENT} terlalu panjang, maksimal ${CONSENT_LIMIT} karakter`);
  const text = {} as Record<Exclude<FormTextColumn, typeof CONSENT>, string>;
  for (const f of TEXTS) {
    const value = get(partOf(f, variant));
    text[f.column as keyof typeof text] =
      f.column === 'kode_sebelumnya' ? (variant.acceptsEarlierCode ? value.trim() : '') : value;
  }
  for (const f of TEXTS) {
    const value = text[f.column as keyof typeof text];
    // A value outside its set is a fault of the sender, not a slip of the applicant's.
    if (f.options && value.trim() !== '' && !f.options.includes(value.trim()))
      throw badRequest(`${f.label} tidak dikenal, pilih ${f.options.join(', ')}`);
    if (f.limit !== undefined && value.length > f.limit) {
      const name = f.column === 'deskripsi' ? 'Deskripsi' : (f.label ?? partOf(f, variant));
      throw refuse(`Isian ${name} terlalu panjang, maksimal ${f.limit} karakter`);
    }
  }
  for (const f of TEXTS) {
    if (f.options) text[f.column as keyof typeof text] = text[f.column as keyof typeof text].trim();
  }
  if (text.asal_pemohon !== '' && !(APPLICANT_ORIGINS as readonly string[]).includes(text.asal_pemohon)) {
    throw refuse('Asal pemohon tidak dikenal, pilih dosen, tendik, mahasiswa atau umum');
  }

  // An objection's reasons, one part "a,g"; kept only when the earlier code names a stored case.
  let alasan: string | null = null;
  if (variant.acceptsEarlierCode) {
    const read = readAlasan(get('alasan_keberatan'));
    if (!read.ok)
      throw badRequest(`Alasan keberatan "${read.wrong}" tidak dikenal, pilih ${ALASAN_LETTERS.join(', ')}`);
    alasan = read.letters.length > 0 ? read.letters.join(',') : null;
  }

  const problems = Object.values(applicantProblems(text, { phoneRequired: entry === null }));
  if (problems.length > 0) throw refuse(problems[0]!);

  // The receipt: now for the app's filings; a staff entry names its channel and day.
  const calendar = await app.sharedCalendar.current(request);
  const now = app.clock.now();
  const today = calendar.dayOf(now);
  let saluran: Saluran = SALURAN_APLIKASI;
  let received = today;
  if (entry) {
    const asked = get('saluran').trim();
    if (!(SALURAN_STAF as readonly string[]).includes(asked))
      throw badRequest(`Saluran tidak dikenal, pilih ${SALURAN_STAF.join(', ')}`);
    saluran = asked as Saluran;
    const day = isoDay(get('tanggal_diterima').trim());
    if (day === null) throw badRequest('Tanggal diterima harus berupa tanggal YYYY-MM-DD yang valid');
    if (day > today) throw badRequest('Tanggal diterima tidak boleh melewati hari ini');
    if (today - day > ENTRY_DAYS_BACK)
      throw badRequest(`Tanggal diterima paling lama ${ENTRY_DAYS_BACK} hari yang lalu`);
    received = day;
  }

  const identity = form.files.get('file1');
  const attachments = [form.files.get('file2'), form.files.get('file3')];
  // A request by telephone or letter brings no pictures; the app's forms always do.
  if (!entry) {
    if (!identity) throw refuse('Foto identitas wajib diunggah (gambar JPG, PNG atau WebP)');
    if (!attachments.some(Boolean)) throw refuse('Minimal 1 bukti / lampiran wajib diunggah');
  }

  // The form's kode_kategori is not read: the stored code is the listed category's own.
  const kategoriId = idField(get('kategori_id'), 'Kategori');
  let kodeKategori: string | null = null;
  if (kategoriId === null) {
    if (variant.categoryRequired) throw refuse('Kategori wajib dipilih');
  } else {
    const kategori = await app.db
      .selectFrom('kategori')
      .selectAll()
      .where('id', '=', kategoriId)
      .executeTakeFirst();
    if (!kategori) throw refuse('Kategori tidak dikenal, silakan pilih kategori dari daftar');
    kodeKategori = kategori.kode_kategori;
  }
  const fakultasId = idField(form.fields.get('fakultas_id'), 'Fakultas');
  const prodiId = idField(form.fields.get('prodi_id'), 'Program studi');
  const biroId = idField(form.fields.get('biro_id'), 'Biro');
  if (!(await exists(app, 'fakultas', fakultasId)))
    throw refuse('Fakultas tidak dikenal, silakan pilih dari daftar');
  if (!(await exists(app, 'prodi', prodiId)))
    throw refuse('Program studi tidak dikenal, silakan pilih dari daftar');
  if (!(await exists(app, 'biro', biroId))) throw refuse('Biro tidak dikenal, silakan pilih dari daftar');

  // Files first, row last: a row never points at a file that is not on disk.
  const stored = await storeFiles(app.files, [
    [identity, IDENTITY_PHOTO],
    [attachments[0], ATTACHMENT],
    [attachments[1], ATTACHMENT],
  ]);
  const [foto, lampiran1, lampiran2] = stored.names;
  let filed: { kode: string; nomor_register: string };
  try {
    const input: NewCase = {
      ...text,
      kode_sebelumnya: text.kode_sebelumnya || null,
      alasan_keberatan: alasan,
      persetujuan_versi: consent.trim() === '' ? NO_CONSENT : consent,
      fakultas_id: fakultasId,
      prodi_id: prodiId,
      biro_id: biroId,
      kategori_id: kategoriId,
      kode_kategori: kodeKategori,
      // No photo is "", as the retention leaves a case.
      foto_identitas: foto ?? '',
      lampiran_1: lampiran1 ?? null,
      lampiran_2: lampiran2 ?? null,
      saluran,
    };
    // The clock counts from the day received: its start, for a day before today.
    const receipt = {
      filedAt: received === today ? now : calendar.startOf(received),
      tahun: Number(calendar.iso(received).slice(0, 4)),
      kodeKantor: await kodeRegister(app.db),
    };
    filed = await createCase(app.db, variant.kind, input, now, receipt, entry?.by, key);
  } catch (err) {
    await stored.remove();
    // The same filing sent twice at once: the other one stored it.
    if (err instanceof KeyTaken && key) {
      const earlier = await earlierFiling(app.db, key, now);
      if (earlier) return answer(app, request, variant, earlier);
    }
    throw err;
  }
  if (key) void sweepKeys(app.db, now).catch((err: unknown) => request.log.warn({ err }, 'key sweep failed'));
  const { kode, nomor_register } = filed;
  const bukti = await issueFor(app, variant.kind, { kode }, 'bukti');
  await app.mailer.sendCode({
    kind: variant.kind,
    kode,
    to: text.email_pemohon.trim(),
    nama: text.nama_pemohon,
    attachments: asAttachment(bukti, kode),
  });
  return answer(app, request, variant, { kode, nomor_register });
}

/**
 * The code is in the answer too (without an e-mail address it is the applicant's only copy),
 * with the due day the app shows beside it; a repeat of the filing answers the same.
 */
async function answer(
  app: FastifyInstance,
  request: FastifyRequest,
  variant: FormVariant,
  filed: { kode: string; nomor_register: string },
) {
  const [row] = await findByCode(app.db, variant.kind, filed.kode);
  let batas: string | undefined;
  if (row) {
    const ctx = clockContext(await app.sharedCalendar.current(request), app.config, app.clock.now());
    batas = recordClock(ctx.calendar, ctx.settings, factsOf(variant.kind, row), ctx.today).batas_waktu;
  }
  return { message: 'sukses', ...filed, ...(batas ? { batas_waktu: batas } : {}) };
}
