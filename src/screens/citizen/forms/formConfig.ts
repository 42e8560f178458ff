import type { ScreenFamily } from '@core/cases';

export type BoxName = 'foto1' | 'foto2' | 'foto3';

/** The parts a form can send, named as they travel; each form lists its own in its own order. */
export type PartKey =
  | 'nama_pemohon' | 'asal_pemohon' | 'no_identitas' | 'no_hp_pemohon' | 'email_pemohon'
  | 'deskripsi' | 'kategori_id' | 'kode_kategori' | 'file1' | 'file2' | 'file3'
  | 'kode_pengaduan_sebelumnya' | 'alasan_keberatan' | 'fakultas_id' | 'prodi_id' | 'biro_id' | 'persetujuan_versi'
  | RequestPart;

/** What UU 14/2008 Pasal 22 has a request record beside the applicant, sent below the other parts. */
export type RequestPart =
  | 'alamat_pemohon' | 'pekerjaan_pemohon' | 'tujuan_penggunaan' | 'bentuk_informasi' | 'cara_penyampaian';
export const requestParts: RequestPart[] = [
  'alamat_pemohon', 'pekerjaan_pemohon', 'tujuan_penggunaan', 'bentuk_informasi', 'cara_penyampaian',
];

/** What the applicant may do after the case was accepted; after any other outcome the input stays. */
export type AfterAccepted = 'resetAndReload' | 'resetClearAndLeave' | 'reset';

export interface Picture {
  src: string;
  width: number;
  height: number;
}

export interface FormConfig {
  kind: ScreenFamily;
  title: string;
  nameLabel: string;
  /** undefined: the input has no placeholder at all. */
  namePlaceholder: string | undefined;
  descriptionField: 'deskripsi_permohonan' | 'deskripsi_pengaduan' | 'deskripsi_gabungan';
  originText: (value: string) => string;
  /** Hints under the captions, or none. */
  attachmentHint: string | undefined;
  identityHint: string | undefined;
  /** The empty box's picture, with its size so the box keeps its place before the picture arrives. */
  placeholderPicture: Picture;
  leftBox: BoxName;
  rightBox: BoxName;
  /** The declaration card beside the box, or the short agreement label after it. */
  agreement: { kind: 'declaration' | 'label'; text: string };
  button: string;
  /** Shows "Mohon Tunggu..." while sending and hides the button from the press on. */
  withLoading: boolean;
  identityMissing: string;
  /** Requests and complaints need a category with a code; the combined form does not check it. */
  requiresCategory: boolean;
  successMessage: string;
  /** Message shown under a header other than "sukses". */
  refusedMessage: (message: string) => string;
  failedMessage: (description: string) => string;
  parts: PartKey[];
  afterAccepted: AfterAccepted;
  /** The declaration after an attempt: unticked, ticked, or as the applicant left it. */
  checkAfter: boolean | 'keep';
}

const capitalised = (value: string) => value.charAt(0).toUpperCase() + value.slice(1);

const declaration =
  'Dengan ini saya menyatakan bahwa data yang saya isikan dan lampirkan adalah data yang benar, jika dikemudian hari ditemukan penipuan / pemalsuan / kesalahan data maka saya siap bertanggungjawab.';

const person: PartKey[] = ['nama_pemohon', 'asal_pemohon', 'no_identitas', 'no_hp_pemohon', 'email_pemohon'];
const files: PartKey[] = ['file1', 'file2', 'file3'];
const choices: PartKey[] = ['fakultas_id', 'prodi_id', 'biro_id'];
// The personal-data notice's version goes last, after the parts every server knows.
const consent: PartKey = 'persetujuan_versi';

export const permohonanForm: FormConfig = {
  kind: 'permohonan',
  title: 'FORMULIR PERMOHONAN',
  nameLabel: 'Nama Pemohon',
  namePlaceholder: '',
  descriptionField: 'deskripsi_permohonan',
  originText: capitalised,
  attachmentHint: '( .jpg / .pdf )',
  identityHint: '( .jpg )',
  placeholderPicture: { src: '/assets/image-.png', width: 400, height: 300 },
  leftBox: 'foto3',
  rightBox: 'foto2',
  agreement: { kind: 'declaration', text: declaration },
  button: 'Kirim Permohonan',
  withLoading: true,
  identityMissing: 'Foto Identitas Wajib Di isi',
  requiresCategory: true,
  successMessage: 'Permohonan Informasi Telah Diajukan Mohon Tunggu Konfimasi Dari Admin.',
  refusedMessage: (message) => message,
  failedMessage: (description) => description,
  parts: [...person, 'kategori_id', 'kode_kategori', 'deskripsi', ...files, ...choices, ...requestParts, consent],
  afterAccepted: 'resetAndReload',
  checkAfter: false,
};

export const pengaduanForm: FormConfig = {
  ...permohonanForm,
  kind: 'pengaduan',
  title: 'FORMULIR PENGADUAN',
  nameLabel: 'Nama',
  namePlaceholder: undefined,
  descriptionField: 'deskripsi_pengaduan',
  leftBox: 'foto2',
  rightBox: 'foto3',
  button: 'Kirim Pengaduan',
  successMessage: 'Pengaduan Telah Diajukan Mohon Tunggu Konfimasi Dari Admin.',
  parts: [
    ...person, 'deskripsi', 'kategori_id', 'kode_kategori', ...files, 'kode_pengaduan_sebelumnya', ...choices, ...requestParts,
    // An objection's reasons, after the parts older servers know; only with the earlier code.
    'alasan_keberatan', consent,
  ],
  afterAccepted: 'resetClearAndLeave',
  checkAfter: true,
};

export const gabunganForm: FormConfig = {
  kind: 'gabungan',
  title: 'FORMULIR',
  nameLabel: 'Nama',
  namePlaceholder: undefined,
  descriptionField: 'deskripsi_gabungan',
  originText: (value) => value,
  attachmentHint: undefined,
  identityHint: undefined,
  placeholderPicture: { src: '/assets/add-photo.png', width: 256, height: 256 },
  leftBox: 'foto2',
  rightBox: 'foto3',
  agreement: { kind: 'label', text: 'I agree to the terms and conditions' },
  button: 'Kirim gabungan',
  withLoading: false,
  identityMissing: 'Foto Indentitas Wajib Di isi',
  requiresCategory: false,
  successMessage: 'gabungan Telah Diajukan Mohon Tunggu Konfimasi Dari Admin.',
  refusedMessage: () => 'Maaf Terjadi Kesalahan.',
  failedMessage: () => 'Pastikan Kembali Data Terisi Dengan Benar',
  parts: [...person, 'deskripsi', 'kategori_id', ...files, ...choices, ...requestParts, consent],
  afterAccepted: 'reset',
  checkAfter: 'keep',
};

export { APPLICANT_ORIGINS as origins } from '@contract/applicant';
