// Who files a case, for the server and the app alike: pure data, no imports.

/** The applicant's standing (`asal_pemohon`), in the order the forms offer it and the report lists it. */
export const APPLICANT_ORIGINS = ['dosen', 'tendik', 'mahasiswa', 'umum'] as const;
export type ApplicantOrigin = (typeof APPLICANT_ORIGINS)[number];

/** An address mail can be sent to: one mailbox, no display name or list. */
export function isEmailAddress(address: string): boolean {
  return address.length <= 254 && /^[^\s@<>"',;]+@[^\s@<>"',;]+\.[^\s@<>"',;]+$/.test(address);
}

/** The texts that name the applicant and the case, as a filing carries them. */
export interface ApplicantTexts {
  nama_pemohon: string;
  no_identitas: string;
  deskripsi: string;
  no_hp_pemohon: string;
  email_pemohon: string;
}
export type ApplicantField = keyof ApplicantTexts;

/** The country code the forms start the phone with; a phone of that alone is no phone. */
export const PHONE_COUNTRY_CODE = '62';

/**
 * What keeps a filing from naming its applicant, per field, in the form's order; empty when
 * nothing does. A staff entry may leave the phone out (a letter carries an address instead);
 * an e-mail may always stay empty, but what is given must be an address.
 */
export function applicantProblems(
  texts: ApplicantTexts,
  { phoneRequired = true }: { phoneRequired?: boolean } = {},
): Partial<Record<ApplicantField, string>> {
  const out: Partial<Record<ApplicantField, string>> = {};
  if (texts.nama_pemohon.trim() === '') out.nama_pemohon = 'Nama pemohon wajib diisi';
  if (texts.no_identitas.trim() === '') out.no_identitas = 'Nomor identitas wajib diisi';
  const digits = texts.no_hp_pemohon.replace(/\D/g, '');
  const noPhone = digits === '' || digits === PHONE_COUNTRY_CODE;
  if (noPhone && phoneRequired) out.no_hp_pemohon = 'Nomor HP wajib diisi, tidak hanya kode negara 62';
  const email = texts.email_pemohon.trim();
  if (email !== '' && !isEmailAddress(email))
    out.email_pemohon = 'Alamat email tidak valid, contoh: nama@contoh.com';
  if (texts.deskripsi.trim() === '') out.deskripsi = 'Deskripsi wajib diisi';
  return out;
}
