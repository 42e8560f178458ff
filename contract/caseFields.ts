// The fields of a case, for the server and the app alike: pure data, no imports.
//
// One row per field, in answer order. The server builds from this list the records' response
// schemas, the row-to-record mapping, the columns it reads and the texts a filing may carry; the
// app takes the record type from it. A new field is a row here plus the migration that adds its
// column.

export type CaseKind = 'permohonan' | 'pengaduan';

/**
 * `int`: a number; `ref`: an option's id or null; `text`: a string ("" when not stored);
 * `date`: an instant, stored as epoch ms, answered as ISO 8601 or null; `file`: a stored file
 * name, answered as a link; `files`: stored file names in several columns, answered as a list of
 * `CaseFile`s, one per column that holds a file; `day`: a calendar day "YYYY-MM-DD" or null;
 * `steps`: the case's steps, `[ { langkah, tanggal, keterangan } ]`; `letters`: short codes stored
 * comma-joined, answered as a list; `docs`: the issued documents, `[ { jenis, tanggal, sha256 } ]`;
 * `materi`: the information's attached files, `[ { nomor, nama, ukuran, jenis, tanggal } ]`.
 * `dispute`: an objection's dispute `{ nomor_perkara, tahap, tanggal }` or null.
 */
export type FieldType =
  | 'int'
  | 'ref'
  | 'text'
  | 'date'
  | 'file'
  | 'files'
  | 'day'
  | 'steps'
  | 'letters'
  | 'docs'
  | 'materi'
  | 'dispute';

/** An objection's dispute at the Information Commission, as a record carries it (`dispute`). */
export interface CaseDispute {
  nomor_perkara: string;
  tahap: string;
  /** The day of its last stage, "YYYY-MM-DD". */
  tanggal: string;
}

/** One issued document of a case, as a record lists it. */
export interface CaseDocument {
  jenis: string;
  tanggal: string;
  sha256: string;
}

/** One attached file of the information given, as a record lists it (no storage path). */
export interface CaseMateri {
  nomor: number;
  nama: string;
  ukuran: number;
  jenis: string;
  tanggal: string;
}

/** One file of a `files` field: its name on screen, its signed short-lived path and its media type. */
export interface CaseFile {
  nama: string;
  path: string;
  jenis: string;
}

export interface CaseField {
  /** The name in requests and answers; `{kind}` stands for `permohonan` or `pengaduan`. */
  api: string;
  /** The column in `cases`; joined option names have none and name their source instead. */
  column?: string;
  /** The columns a `files` field is read from, and the name each file is shown under. */
  columns?: readonly string[];
  labels?: readonly string[];
  joined?: string;
  type: FieldType;
  /** Whether the stored value may be null. */
  nullable?: boolean;
  /** Who sends it: the citizen's filing form, a staff member, the applicant's answer, or the server itself. */
  from: 'form' | 'staff' | 'applicant' | 'server';
  /** Longest accepted text of a filing. */
  limit?: number;
  /** The field of a filing that carries it, where it is not `api` or differs per form. */
  formPart?: string;
  /** `public`: in lookups and staff lists; `masked`: partly hidden in lookups; `staff`: staff lists only; `never`: stored only. */
  shown: 'public' | 'masked' | 'staff' | 'never';
  /** The only values a filing may send (an empty text is none); anything else is refused. */
  options?: readonly string[];
  /** How a refusal names the field to the applicant, where it is not the part's name. */
  label?: string;
  /** Worked out by the case clock when read, from the stored facts and the calendar; no column. */
  computed?: true;
  /** A stored fact the case clock (or another computed field) reads, though not answered itself. */
  clockFact?: true;
}

/** Forms in which the requested information may be given (UU 14/2008 Pasal 22). */
export const BENTUK_INFORMASI = ['melihat', 'softcopy', 'hardcopy'] as const;
/** Ways the information may reach the applicant. */
export const CARA_PENYAMPAIAN = ['langsung', 'email', 'pos'] as const;
/** The channel of a case: the app's filings, or one of those staff enter for the applicant. */
export const SALURAN_APLIKASI = 'aplikasi';
export const SALURAN_STAF = ['langsung', 'telepon', 'surat', 'email'] as const;
export type Saluran = typeof SALURAN_APLIKASI | (typeof SALURAN_STAF)[number];

/** How each value of the sets reads on the screen. */
export const BENTUK_TEXT: Record<(typeof BENTUK_INFORMASI)[number], string> = {
  melihat: 'Melihat / membaca',
  softcopy: 'Salinan elektronik (softcopy)',
  hardcopy: 'Salinan tercetak (hardcopy)',
};
export const CARA_TEXT: Record<(typeof CARA_PENYAMPAIAN)[number], string> = {
  langsung: 'Mengambil langsung',
  email: 'Email',
  pos: 'Pos / kurir',
};
export const SALURAN_TEXT: Record<Saluran, string> = {
  aplikasi: 'Aplikasi',
  langsung: 'Datang langsung',
  telepon: 'Telepon',
  surat: 'Surat',
  email: 'Email',
};

export const CASE_FIELDS = [
  { api: '{kind}_id', column: 'kind_id', type: 'int', from: 'server', shown: 'public' },
  { api: 'kode_{kind}', column: 'kode', type: 'text', from: 'server', shown: 'public' },
  {
    api: 'kode_{kind}_sebelumnya',
    column: 'kode_sebelumnya',
    type: 'text',
    nullable: true,
    from: 'form',
    limit: 16,
    formPart: 'kode_pengaduan_sebelumnya',
    shown: 'public',
  },
  {
    api: 'kode_tindakan_selanjutnya',
    column: 'kode_tindakan_selanjutnya',
    type: 'text',
    nullable: true,
    from: 'server',
    shown: 'public',
  },
  { api: 'nama_pemohon', column: 'nama_pemohon', type: 'text', from: 'form', limit: 200, shown: 'public' },
  { api: 'asal_pemohon', column: 'asal_pemohon', type: 'text', from: 'form', limit: 20, shown: 'public' },
  { api: 'no_identitas', column: 'no_identitas', type: 'text', from: 'form', limit: 64, shown: 'masked' },
  { api: 'no_hp_pemohon', column: 'no_hp_pemohon', type: 'text', from: 'form', limit: 32, shown: 'masked' },
  { api: 'email_pemohon', column: 'email_pemohon', type: 'text', from: 'form', limit: 254, shown: 'masked' },
  { api: 'deskripsi_{kind}', column: 'deskripsi', type: 'text', from: 'form', limit: 5000, shown: 'public' },
  { api: 'fakultas_id', column: 'fakultas_id', type: 'ref', nullable: true, from: 'form', shown: 'public' },
  { api: 'prodi_id', column: 'prodi_id', type: 'ref', nullable: true, from: 'form', shown: 'public' },
  { api: 'biro_id', column: 'biro_id', type: 'ref', nullable: true, from: 'form', shown: 'public' },
  { api: 'kategori_id', column: 'kategori_id', type: 'ref', nullable: true, from: 'form', shown: 'public' },
  // The listed category's own code, whatever the form sent.
  {
    api: 'kode_kategori',
    column: 'kode_kategori',
    type: 'text',
    nullable: true,
    from: 'server',
    shown: 'public',
  },
  { api: 'nama_fakultas', joined: 'f.nama_fakultas', type: 'text', from: 'server', shown: 'public' },
  { api: 'nama_prodi', joined: 'p.nama_prodi', type: 'text', from: 'server', shown: 'public' },
  { api: 'nama_biro', joined: 'b.nama_biro', type: 'text', from: 'server', shown: 'public' },
  { api: 'jenis_kategori', joined: 'k.nama_kategori', type: 'text', from: 'server', shown: 'public' },
  // Staff only: a code is no proof of who holds it, so a lookup never links the identity card.
  {
    api: 'foto_identitas',
    column: 'foto_identitas',
    type: 'file',
    from: 'form',
    formPart: 'file1',
    shown: 'staff',
  },
  {
    api: 'lampiran_1',
    column: 'lampiran_1',
    type: 'file',
    nullable: true,
    from: 'form',
    formPart: 'file2',
    shown: 'never',
  },
  {
    api: 'lampiran_2',
    column: 'lampiran_2',
    type: 'file',
    nullable: true,
    from: 'form',
    formPart: 'file3',
    shown: 'never',
  },
  // The attachments, for staff only: the files of the two columns above that hold one.
  {
    api: 'lampiran',
    columns: ['lampiran_1', 'lampiran_2'],
    labels: ['Lampiran 1', 'Lampiran 2'],
    type: 'files',
    from: 'server',
    shown: 'staff',
  },
  { api: 'status_{kind}', column: 'status', type: 'int', from: 'staff', shown: 'public' },
  { api: 'is_setuju', column: 'is_setuju', type: 'int', from: 'applicant', shown: 'public' },
  // 1 once the applicant answered the satisfaction survey of the ended case (one answer a case).
  { api: 'survei_diisi', column: 'survei_diisi', type: 'int', from: 'applicant', shown: 'public' },
  {
    api: 'catatan_operator',
    column: 'catatan_operator',
    type: 'text',
    nullable: true,
    from: 'staff',
    shown: 'public',
  },
  {
    api: 'date_catatan_operator',
    column: 'date_catatan_operator',
    type: 'date',
    nullable: true,
    from: 'staff',
    shown: 'public',
  },
  {
    api: 'catatan_supervisor',
    column: 'catatan_supervisor',
    type: 'text',
    nullable: true,
    from: 'staff',
    shown: 'public',
  },
  {
    api: 'date_catatan_supervisor',
    column: 'date_catatan_supervisor',
    type: 'date',
    nullable: true,
    from: 'staff',
    shown: 'public',
  },
  {
    api: 'catatan_manajer',
    column: 'catatan_manajer',
    type: 'text',
    nullable: true,
    from: 'staff',
    shown: 'public',
  },
  {
    api: 'date_catatan_manajer',
    column: 'date_catatan_manajer',
    type: 'date',
    nullable: true,
    from: 'staff',
    shown: 'public',
  },
  { api: 'tanggal_{kind}', column: 'tanggal', type: 'date', from: 'server', shown: 'public' },
  { api: 'createdAt', column: 'createdAt', type: 'date', from: 'server', shown: 'public' },
  { api: 'updatedAt', column: 'updatedAt', type: 'date', from: 'server', shown: 'public' },
  // The legal clock: facts stored as they happen, the rest read against the working-day calendar.
  { api: 'keberatan', column: 'keberatan', type: 'int', from: 'server', shown: 'never', clockFact: true },
  {
    api: 'tanggal_perpanjangan',
    column: 'tanggal_perpanjangan',
    type: 'date',
    nullable: true,
    from: 'staff',
    shown: 'never',
    clockFact: true,
  },
  {
    api: 'tanggal_tanggapan',
    column: 'tanggal_tanggapan',
    type: 'date',
    nullable: true,
    from: 'applicant',
    shown: 'never',
    clockFact: true,
  },
  {
    api: 'tanggal_tindakan_selanjutnya',
    column: 'tanggal_tindakan_selanjutnya',
    type: 'date',
    nullable: true,
    from: 'server',
    shown: 'never',
    clockFact: true,
  },
  {
    // JSON [[instant, "YYYY-MM-DD"], ...]: each due day a change of the calendar moved the case to.
    api: 'batas_waktu_berubah',
    column: 'batas_waktu_berubah',
    type: 'text',
    nullable: true,
    from: 'server',
    shown: 'never',
    clockFact: true,
  },
  // The version of the personal-data notice the app showed at filing; older apps send none.
  {
    api: 'persetujuan_versi',
    column: 'persetujuan_versi',
    type: 'text',
    from: 'form',
    limit: 20,
    shown: 'staff',
  },
  // When the retention blanked the case's personal data and removed its files; null while kept.
  {
    api: 'data_dihapus_pada',
    column: 'data_dihapus_pada',
    type: 'date',
    nullable: true,
    from: 'server',
    shown: 'staff',
  },
  // The receipt's number, "NNNN/<kode kantor>/<PMH|PGD>/YYYY"; null only for rows loaded in bulk.
  {
    api: 'nomor_register',
    column: 'nomor_register',
    type: 'text',
    nullable: true,
    from: 'server',
    shown: 'public',
  },
  { api: 'saluran', column: 'saluran', type: 'text', from: 'server', shown: 'staff' },
  // The day the office received it: the filing day, or the day a staff entry names.
  { api: 'tanggal_diterima', type: 'day', from: 'server', shown: 'staff', computed: true },
  {
    api: 'alamat_pemohon',
    column: 'alamat_pemohon',
    type: 'text',
    from: 'form',
    limit: 300,
    label: 'Alamat',
    shown: 'staff',
  },
  {
    api: 'pekerjaan_pemohon',
    column: 'pekerjaan_pemohon',
    type: 'text',
    from: 'form',
    limit: 100,
    label: 'Pekerjaan',
    shown: 'staff',
  },
  {
    api: 'tujuan_penggunaan',
    column: 'tujuan_penggunaan',
    type: 'text',
    from: 'form',
    limit: 1000,
    label: 'Tujuan penggunaan informasi',
    shown: 'staff',
  },
  {
    api: 'bentuk_informasi',
    column: 'bentuk_informasi',
    type: 'text',
    from: 'form',
    limit: 20,
    options: BENTUK_INFORMASI,
    label: 'Bentuk informasi',
    shown: 'staff',
  },
  {
    api: 'cara_penyampaian',
    column: 'cara_penyampaian',
    type: 'text',
    from: 'form',
    limit: 20,
    options: CARA_PENYAMPAIAN,
    label: 'Cara mendapatkan informasi',
    shown: 'staff',
  },
  { api: 'batas_waktu', type: 'day', from: 'server', shown: 'public', computed: true },
  { api: 'sisa_hari_kerja', type: 'int', nullable: true, from: 'server', shown: 'public', computed: true },
  { api: 'terlambat', type: 'int', from: 'server', shown: 'public', computed: true },
  { api: 'diperpanjang', type: 'int', from: 'server', shown: 'public', computed: true },
  {
    api: 'alasan_perpanjangan',
    column: 'alasan_perpanjangan',
    type: 'text',
    nullable: true,
    from: 'staff',
    shown: 'public',
  },
  { api: 'tanggal_selesai', type: 'date', nullable: true, from: 'server', shown: 'public', computed: true },
  { api: 'alasan_penolakan', type: 'text', from: 'server', shown: 'public', computed: true },
  { api: 'batas_keberatan', type: 'day', nullable: true, from: 'server', shown: 'public', computed: true },
  { api: 'riwayat', type: 'steps', from: 'server', shown: 'public', computed: true },
  // The office's decision on a request, named by the member who ends it (contract/decision.ts);
  // the applicant reads it too. Null (or "") on complaints and on cases not yet ended.
  { api: 'keputusan', column: 'keputusan', type: 'text', nullable: true, from: 'staff', shown: 'public' },
  {
    api: 'dasar_pengecualian',
    column: 'dasar_pengecualian',
    type: 'letters',
    nullable: true,
    from: 'staff',
    shown: 'public',
  },
  { api: 'uji_konsekuensi', column: 'uji_konsekuensi', type: 'text', nullable: true, from: 'staff', shown: 'public' },
  {
    api: 'bagian_dihitamkan',
    column: 'bagian_dihitamkan',
    type: 'text',
    nullable: true,
    from: 'staff',
    shown: 'public',
  },
  {
    api: 'badan_publik_penguasa',
    column: 'badan_publik_penguasa',
    type: 'text',
    nullable: true,
    from: 'staff',
    shown: 'public',
  },
  { api: 'bentuk_diberikan', column: 'bentuk_diberikan', type: 'text', nullable: true, from: 'staff', shown: 'public' },
  { api: 'cara_diberikan', column: 'cara_diberikan', type: 'text', nullable: true, from: 'staff', shown: 'public' },
  { api: 'biaya', column: 'biaya', type: 'int', nullable: true, from: 'staff', shown: 'public' },
  { api: 'cara_pembayaran', column: 'cara_pembayaran', type: 'text', nullable: true, from: 'staff', shown: 'public' },
  {
    api: 'waktu_penyampaian',
    column: 'waktu_penyampaian',
    type: 'day',
    nullable: true,
    from: 'staff',
    shown: 'public',
  },
  // JSON [{ jenis, tanggal (epoch ms), sha256 }], kept with each document issued (table dokumen).
  {
    api: 'dokumen_terbit',
    column: 'dokumen_terbit',
    type: 'text',
    nullable: true,
    from: 'server',
    shown: 'never',
    clockFact: true,
  },
  { api: 'dokumen', type: 'docs', from: 'server', shown: 'public', computed: true },
  // JSON [{ nomor, nama, ukuran, jenis, tanggal (epoch ms) }], kept with each file attached (table materi).
  {
    api: 'materi_terbit',
    column: 'materi_terbit',
    type: 'text',
    nullable: true,
    from: 'server',
    shown: 'never',
    clockFact: true,
  },
  // An objection's reasons, letters of contract/objection.ts; null when none were given.
  {
    api: 'alasan_keberatan',
    column: 'alasan_keberatan',
    type: 'letters',
    nullable: true,
    from: 'form',
    limit: 20,
    label: 'Alasan Keberatan',
    shown: 'public',
  },
  // The Atasan PPID's written answer to an objection; null until given.
  {
    api: 'keputusan_keberatan',
    column: 'keputusan_keberatan',
    type: 'text',
    nullable: true,
    from: 'staff',
    shown: 'public',
  },
  {
    api: 'pertimbangan_keberatan',
    column: 'pertimbangan_keberatan',
    type: 'text',
    nullable: true,
    from: 'staff',
    shown: 'public',
  },
  {
    api: 'tanggal_putusan_keberatan',
    column: 'tanggal_putusan_keberatan',
    type: 'date',
    nullable: true,
    from: 'staff',
    shown: 'public',
  },
  // The last day a dispute may be filed, fixed with the calendar of the day of the answer.
  { api: 'batas_sengketa', column: 'batas_sengketa', type: 'day', nullable: true, from: 'server', shown: 'public' },
  // A request reopened by an accepted objection: when, and the answer it had before.
  {
    api: 'dibuka_kembali_pada',
    column: 'dibuka_kembali_pada',
    type: 'date',
    nullable: true,
    from: 'server',
    shown: 'never',
    clockFact: true,
  },
  // The information itself, given as files the applicant downloads by code.
  { api: 'materi', type: 'materi', from: 'server', shown: 'public', computed: true },
  {
    api: 'jawaban_awal_pada',
    column: 'jawaban_awal_pada',
    type: 'date',
    nullable: true,
    from: 'server',
    shown: 'never',
    clockFact: true,
  },
  {
    api: 'jawaban_awal_status',
    column: 'jawaban_awal_status',
    type: 'int',
    nullable: true,
    from: 'server',
    shown: 'never',
    clockFact: true,
  },
  // The objection's dispute (table sengketa), read with the case.
  { api: 'sengketa_nomor', joined: 's.nomor_perkara', type: 'text', from: 'server', shown: 'never', clockFact: true },
  { api: 'sengketa_tahap', joined: 's.tahap', type: 'text', from: 'server', shown: 'never', clockFact: true },
  { api: 'sengketa_tanggal', joined: 's.tanggal_tahap', type: 'int', from: 'server', shown: 'never', clockFact: true },
  { api: 'sengketa', type: 'dispute', nullable: true, from: 'server', shown: 'public', computed: true },
] as const satisfies readonly CaseField[];

type Field = (typeof CASE_FIELDS)[number];

/** A field's name for the kind. */
export const apiName = (field: CaseField, kind: CaseKind): string => field.api.replace('{kind}', kind);

type ApiName<N extends string, K extends CaseKind> = N extends `${infer A}{kind}${infer B}`
  ? `${A}${K}${B}`
  : N;
/** One step of a case's `riwayat`. */
export interface CaseStepRecord {
  langkah: string;
  tanggal: string;
  keterangan: string;
}

type Answered<F extends Field> = F['type'] extends 'int'
  ? F extends { nullable: true }
    ? number | null
    : number
  : F['type'] extends 'ref'
    ? number | null
    : F['type'] extends 'date'
      ? string | null
      : F['type'] extends 'files'
        ? CaseFile[]
        : F['type'] extends 'day'
          ? F extends { nullable: true }
            ? string | null
            : string
          : F['type'] extends 'steps'
            ? CaseStepRecord[]
            : F['type'] extends 'letters'
              ? string[]
              : F['type'] extends 'docs'
                ? CaseDocument[]
                : F['type'] extends 'materi'
                  ? CaseMateri[]
                : F['type'] extends 'dispute'
                  ? CaseDispute | null
                  : string;

type Shown = 'public' | 'masked';

/** A record of the kind as the public lookups answer it. */
export type LookupRecord<K extends CaseKind> = {
  [F in Field as F['shown'] extends Shown ? ApiName<F['api'], K> : never]: Answered<F>;
};
/** A record of the kind as the staff lists answer it. */
export type StaffRecord<K extends CaseKind> = {
  [F in Field as F['shown'] extends Shown | 'staff' ? ApiName<F['api'], K> : never]: Answered<F>;
};

/** What the app reads of a record of either kind: every field may be missing, none is null. */
export type AnyCaseRecord = {
  [P in keyof (StaffRecord<'permohonan'> & StaffRecord<'pengaduan'>)]?: NonNullable<
    (StaffRecord<'permohonan'> & StaffRecord<'pengaduan'>)[P]
  >;
};

type Stored<F extends Field> = F['type'] extends 'int' | 'ref' | 'date' ? number : string;

/** The stored columns of a case, as the row type of `cases` takes them. */
export type CaseColumns = {
  [F in Field as F extends { column: string } ? F['column'] : never]: F extends { nullable: true }
    ? Stored<F> | null
    : Stored<F>;
};

/** The columns a filing fills, and of those the texts. */
export type FormColumn = Extract<Field, { from: 'form' }>['column'];
export type FormTextColumn = Extract<Field, { from: 'form'; type: 'text' }>['column'];

/** The answered fields (for the kind), in answer order; staff lists also get the staff-only ones. */
export function answeredFields(audience: 'lookup' | 'staff'): readonly CaseField[] {
  return CASE_FIELDS.filter(
    (f: CaseField) =>
      f.shown === 'public' || f.shown === 'masked' || (audience === 'staff' && f.shown === 'staff'),
  );
}
