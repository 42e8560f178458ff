// The office's decision on an information request and the documents it issues, for the server
// and the app alike: pure data and rules, no imports (UU 14/2008 Pasal 17, 19, 22).
//
// The member who ends a request (finished, status 4) or refuses it (status 0) names the decision
// and its facts; the rules below say which facts each decision needs. A new decision is one row
// of KEPUTUSAN plus its texts.

/** The exemptions of Pasal 17 UU 14/2008, letters a-j, each with a short paraphrase of the law. */
export const PASAL_17 = [
  { huruf: 'a', teks: 'Informasi yang apabila dibuka dapat menghambat proses penegakan hukum.' },
  {
    huruf: 'b',
    teks: 'Informasi yang apabila dibuka dapat mengganggu perlindungan hak atas kekayaan intelektual dan perlindungan dari persaingan usaha tidak sehat.',
  },
  { huruf: 'c', teks: 'Informasi yang apabila dibuka dapat membahayakan pertahanan dan keamanan negara.' },
  { huruf: 'd', teks: 'Informasi yang apabila dibuka dapat mengungkapkan kekayaan alam Indonesia.' },
  { huruf: 'e', teks: 'Informasi yang apabila dibuka dapat merugikan ketahanan ekonomi nasional.' },
  { huruf: 'f', teks: 'Informasi yang apabila dibuka dapat merugikan kepentingan hubungan luar negeri.' },
  {
    huruf: 'g',
    teks: 'Informasi yang apabila dibuka dapat mengungkapkan isi akta otentik yang bersifat pribadi dan kemauan terakhir ataupun wasiat seseorang.',
  },
  { huruf: 'h', teks: 'Informasi yang apabila dibuka dapat mengungkap rahasia pribadi.' },
  {
    huruf: 'i',
    teks: 'Memorandum atau surat antar atau intra Badan Publik yang menurut sifatnya dirahasiakan, kecuali atas putusan Komisi Informasi atau pengadilan.',
  },
  { huruf: 'j', teks: 'Informasi yang tidak boleh diungkapkan berdasarkan undang-undang.' },
] as const;

export type Pasal17Letter = (typeof PASAL_17)[number]['huruf'];
export const PASAL_17_LETTERS: readonly string[] = PASAL_17.map((p) => p.huruf);

export const pasal17Text = (huruf: string): string => PASAL_17.find((p) => p.huruf === huruf)?.teks ?? '';

/** The forms in which information is given. */
export const BENTUK_INFORMASI = [
  { value: 'melihat', text: 'Melihat / membaca langsung' },
  { value: 'softcopy', text: 'Salinan elektronik (softcopy)' },
  { value: 'hardcopy', text: 'Salinan tercetak (hardcopy)' },
] as const;

/** The ways information reaches the applicant. */
export const CARA_PENYAMPAIAN = [
  { value: 'langsung', text: 'Diambil langsung di kantor' },
  { value: 'email', text: 'Melalui email' },
  { value: 'pos', text: 'Melalui pos / kurir' },
] as const;

export const bentukText = (v: string): string => BENTUK_INFORMASI.find((b) => b.value === v)?.text ?? v;
export const caraText = (v: string): string => CARA_PENYAMPAIAN.find((c) => c.value === v)?.text ?? v;

interface KeputusanRow {
  value: string;
  /** The status the case ends at with this decision. */
  status: 0 | 4;
  /** The decision's name on the sheet and in documents. */
  text: string;
  /** What the applicant reads on tracking. */
  plainText: string;
  /** Rests on an exemption of Pasal 17 and a consequence test. */
  exempt: boolean;
  /** Part of the information is blacked out. */
  partial: boolean;
  /** Information is given: its form, way, cost and day. */
  gives: boolean;
  /** The office does not hold the information. */
  notHeld: boolean;
}

export const KEPUTUSAN = [
  {
    value: 'diberikan',
    status: 4,
    text: 'Diberikan seluruhnya',
    plainText: 'Permohonan Anda diterima. Informasi yang Anda minta diberikan seluruhnya.',
    exempt: false,
    partial: false,
    gives: true,
    notHeld: false,
  },
  {
    value: 'diberikan_sebagian',
    status: 4,
    text: 'Diberikan sebagian',
    plainText:
      'Permohonan Anda diterima sebagian. Sebagian informasi dihitamkan karena dikecualikan oleh undang-undang.',
    exempt: true,
    partial: true,
    gives: true,
    notHeld: false,
  },
  {
    value: 'ditolak',
    status: 0,
    text: 'Ditolak (informasi dikecualikan)',
    plainText: 'Permohonan Anda ditolak karena informasi yang diminta dikecualikan oleh undang-undang.',
    exempt: true,
    partial: false,
    gives: false,
    notHeld: false,
  },
  {
    value: 'tidak_dikuasai',
    status: 0,
    text: 'Informasi tidak dikuasai',
    plainText: 'Informasi yang Anda minta tidak berada dalam penguasaan kami.',
    exempt: false,
    partial: false,
    gives: false,
    notHeld: true,
  },
] as const satisfies readonly KeputusanRow[];

export type Keputusan = (typeof KEPUTUSAN)[number]['value'];
export const KEPUTUSAN_VALUES: readonly string[] = KEPUTUSAN.map((k) => k.value);

export function keputusanRow(value: string | null | undefined): KeputusanRow | undefined {
  return (KEPUTUSAN as readonly KeputusanRow[]).find((k) => k.value === value);
}

/** The decision of a finished request sent without one. */
export const DEFAULT_FINISHED_KEPUTUSAN: Keputusan = 'diberikan';

/** The longest accepted texts of a decision. */
export const DECISION_LIMITS = {
  uji_konsekuensi: 4000,
  bagian_dihitamkan: 4000,
  badan_publik_penguasa: 500,
  cara_pembayaran: 1000,
  biaya: 1_000_000_000_000,
} as const;

/** A decision as sent with the note. */
export interface DecisionInput {
  keputusan?: unknown;
  dasar_pengecualian?: unknown;
  uji_konsekuensi?: unknown;
  bagian_dihitamkan?: unknown;
  badan_publik_penguasa?: unknown;
  bentuk_diberikan?: unknown;
  cara_diberikan?: unknown;
  biaya?: unknown;
  cara_pembayaran?: unknown;
  waktu_penyampaian?: unknown;
}

export const DECISION_FIELDS = [
  'keputusan',
  'dasar_pengecualian',
  'uji_konsekuensi',
  'bagian_dihitamkan',
  'badan_publik_penguasa',
  'bentuk_diberikan',
  'cara_diberikan',
  'biaya',
  'cara_pembayaran',
  'waktu_penyampaian',
] as const satisfies readonly (keyof DecisionInput)[];

/** A decision as stored; the facts a decision does not need are null. */
export interface Decision {
  keputusan: Keputusan;
  /** The Pasal 17 letters, in the law's order, comma-joined. */
  dasar_pengecualian: string | null;
  uji_konsekuensi: string | null;
  bagian_dihitamkan: string | null;
  badan_publik_penguasa: string | null;
  bentuk_diberikan: string | null;
  cara_diberikan: string | null;
  biaya: number | null;
  cara_pembayaran: string | null;
  waktu_penyampaian: string | null;
}

export type DecisionCheck = { ok: true; decision: Decision } | { ok: false; message: string };

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
function isRealDay(text: string): boolean {
  const m = DAY.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Reads the decision sent with a note that ends a request at `status` (4 or 0), on the office's
 * `today` ("YYYY-MM-DD"). Every refusal names the field to fix, in Indonesian.
 */
export function checkDecision(input: DecisionInput, status: number, today: string): DecisionCheck {
  const fail = (message: string): DecisionCheck => ({ ok: false, message });
  let value = input.keputusan;
  if (!given(value)) {
    if (status === 0)
      return fail('Isian "keputusan" wajib diisi saat menolak permohonan: ditolak atau tidak_dikuasai');
    value = DEFAULT_FINISHED_KEPUTUSAN;
  }
  const row = typeof value === 'string' ? keputusanRow(value) : undefined;
  if (!row) return fail(`Isian "keputusan" harus salah satu dari: ${KEPUTUSAN_VALUES.join(', ')}`);
  if (row.status !== status)
    return fail(
      status === 0
        ? `Keputusan "${row.value}" tidak dapat dipakai untuk menolak; pilih ditolak atau tidak_dikuasai`
        : `Keputusan "${row.value}" hanya dapat dipakai untuk menolak permohonan`,
    );
  const text = (field: keyof DecisionInput, limit: number, required: boolean): string | DecisionCheck => {
    const v = input[field];
    if (v === undefined || v === null) {
      return required ? fail(`Isian "${field}" wajib diisi untuk keputusan ${row.value}`) : '';
    }
    if (typeof v !== 'string') return fail(`Isian "${field}" harus berupa teks`);
    const t = v.trim();
    if (required && t === '') return fail(`Isian "${field}" wajib diisi untuk keputusan ${row.value}`);
    if (t.length > limit) return fail(`Isian "${field}" terlalu panjang, maksimal ${limit} karakter`);
    return t;
  };
  const decision: Decision = {
    keputusan: row.value as Keputusan,
    dasar_pengecualian: null,
    uji_konsekuensi: null,
    bagian_dihitamkan: null,
    badan_publik_penguasa: null,
    bentuk_diberikan: null,
    cara_diberikan: null,
    biaya: null,
    cara_pembayaran: null,
    waktu_penyampaian: null,
  };
  if (row.exempt) {
    const letters = input.dasar_pengecualian;
    if (!Array.isArray(letters) || letters.length === 0)
      return fail(`Isian "dasar_pengecualian" wajib berisi minimal satu huruf Pasal 17 (a-j) untuk keputusan ${row.value}`);
    const bad = letters.find((l) => typeof l !== 'string' || !PASAL_17_LETTERS.includes(l));
    if (bad !== undefined)
      return fail(`Isian "dasar_pengecualian" hanya boleh berisi huruf Pasal 17: ${PASAL_17_LETTERS.join(', ')}`);
    decision.dasar_pengecualian = PASAL_17_LETTERS.filter((l) => letters.includes(l)).join(',');
    const test = text('uji_konsekuensi', DECISION_LIMITS.uji_konsekuensi, true);
    if (typeof test !== 'string') return test;
    decision.uji_konsekuensi = test;
  }
  if (row.partial) {
    const part = text('bagian_dihitamkan', DECISION_LIMITS.bagian_dihitamkan, true);
    if (typeof part !== 'string') return part;
    decision.bagian_dihitamkan = part;
  }
  if (row.notHeld) {
    const holder = text('badan_publik_penguasa', DECISION_LIMITS.badan_publik_penguasa, false);
    if (typeof holder !== 'string') return holder;
    decision.badan_publik_penguasa = holder;
  }
  if (row.gives) {
    // Without a decision named (older apps), a finish is "diberikan" and its facts are taken as far as sent.
    const strict = given(input.keputusan);
    const bentuk = input.bentuk_diberikan;
    if (given(bentuk)) {
      if (!BENTUK_INFORMASI.some((b) => b.value === bentuk))
        return fail(`Isian "bentuk_diberikan" harus salah satu dari: ${BENTUK_INFORMASI.map((b) => b.value).join(', ')}`);
      decision.bentuk_diberikan = bentuk as string;
    } else if (strict) return fail(`Isian "bentuk_diberikan" wajib diisi untuk keputusan ${row.value}`);
    const cara = input.cara_diberikan;
    if (given(cara)) {
      if (!CARA_PENYAMPAIAN.some((c) => c.value === cara))
        return fail(`Isian "cara_diberikan" harus salah satu dari: ${CARA_PENYAMPAIAN.map((c) => c.value).join(', ')}`);
      decision.cara_diberikan = cara as string;
    } else if (strict) return fail(`Isian "cara_diberikan" wajib diisi untuk keputusan ${row.value}`);
    let biaya = 0;
    const raw = input.biaya;
    if (given(raw)) {
      const n = typeof raw === 'string' && /^\d{1,13}$/.test(raw.trim()) ? Number(raw.trim()) : raw;
      if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0 || n > DECISION_LIMITS.biaya)
        return fail('Isian "biaya" harus berupa bilangan bulat rupiah, 0 atau lebih');
      biaya = n;
    }
    decision.biaya = biaya;
    if (biaya > 0) {
      if (!given(input.cara_pembayaran)) return fail('Isian "cara_pembayaran" wajib diisi jika ada biaya');
      const pay = text('cara_pembayaran', DECISION_LIMITS.cara_pembayaran, true);
      if (typeof pay !== 'string') return pay;
      decision.cara_pembayaran = pay;
    }
    const day = input.waktu_penyampaian;
    if (given(day)) {
      if (typeof day !== 'string' || !isRealDay(day))
        return fail('Isian "waktu_penyampaian" harus berupa tanggal dengan bentuk YYYY-MM-DD');
      if (day < today) return fail('Isian "waktu_penyampaian" tidak boleh sebelum hari ini');
      decision.waktu_penyampaian = day;
    } else if (strict) return fail(`Isian "waktu_penyampaian" wajib diisi untuk keputusan ${row.value}`);
  }
  return { ok: true, decision };
}

/**
 * The information itself (materi): files the member attaches to a request given as a softcopy,
 * which the applicant downloads by the case's code.
 */
export const MATERI = { maxFiles: 5, maxBytes: 20 * 1024 * 1024 } as const;

/** Whether a request's decision gives its information as files the applicant downloads. */
export function takesMateri(keputusan: string | null | undefined, bentuk: string | null | undefined): boolean {
  return keputusanRow(keputusan)?.gives === true && bentuk === 'softcopy';
}

/** One attached file as a record lists it: never where it is stored. */
export interface MateriEntry {
  /** Its place among the case's files, 1 to `MATERI.maxFiles`: the key it is downloaded by. */
  nomor: number;
  nama: string;
  /** Bytes. */
  ukuran: number;
  /** Media type. */
  jenis: string;
  /** ISO 8601, UTC: when it was attached. */
  tanggal: string;
}

/** The documents a case may have, each issued once, at its event. */
export const DOKUMEN = [
  { jenis: 'bukti', judul: 'Tanda Bukti Penerimaan', kinds: ['permohonan', 'pengaduan'] },
  { jenis: 'perpanjangan', judul: 'Pemberitahuan Perpanjangan Waktu', kinds: ['permohonan', 'pengaduan'] },
  { jenis: 'pemberitahuan', judul: 'Pemberitahuan Tertulis', kinds: ['permohonan'] },
  { jenis: 'penolakan', judul: 'Keputusan PPID tentang Penolakan', kinds: ['permohonan'] },
  // The Atasan PPID's written answer to an objection (UU 14/2008 Pasal 36).
  { jenis: 'tanggapan_keberatan', judul: 'Tanggapan Atasan PPID atas Keberatan', kinds: ['pengaduan'] },
] as const;

export type DokumenJenis = (typeof DOKUMEN)[number]['jenis'];
export const DOKUMEN_JENIS: readonly string[] = DOKUMEN.map((d) => d.jenis);

export const dokumenJudul = (jenis: string): string => DOKUMEN.find((d) => d.jenis === jenis)?.judul ?? jenis;

/** One issued document as a record lists it. */
export interface DokumenEntry {
  jenis: string;
  /** ISO 8601, UTC: when it was issued. */
  tanggal: string;
  sha256: string;
}

/** The document a request's end issues with its decision: a refusal's own, or the written notice. */
export function endDocument(keputusan: string): DokumenJenis {
  return keputusan === 'ditolak' ? 'penolakan' : 'pemberitahuan';
}

/** The name an issued document is downloaded under. */
export const dokumenFileName = (jenis: string, kode: string): string => `${jenis}-${kode}.pdf`;
