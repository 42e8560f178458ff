// An objection and what follows it, for the server and the app alike: pure data, no imports.
//
// An objection is a complaint whose earlier code names a stored case. It may name its reasons
// (UU 14/2008 Pasal 35(1)); after the manager's note it waits for the Atasan PPID, who answers it
// in writing (Pasal 36); an applicant not satisfied may take it to the Information Commission
// within `SENGKETA_DAYS` working days of that answer (Pasal 37(2)), where it goes through stages.

/** The reasons an objection may name: the letter stored, and how the applicant reads it. */
export const ALASAN_KEBERATAN = [
  { huruf: 'a', text: 'Permohonan informasi saya ditolak dengan alasan informasi dikecualikan (Pasal 17)' },
  { huruf: 'b', text: 'Informasi berkala tidak disediakan (Pasal 9)' },
  { huruf: 'c', text: 'Permohonan informasi saya tidak ditanggapi' },
  { huruf: 'd', text: 'Permohonan informasi saya ditanggapi tidak sebagaimana yang diminta' },
  { huruf: 'e', text: 'Permohonan informasi saya tidak dipenuhi' },
  { huruf: 'f', text: 'Biaya yang dikenakan tidak wajar' },
  { huruf: 'g', text: 'Informasi disampaikan melebihi jangka waktu yang ditentukan' },
] as const;
export type AlasanKeberatan = (typeof ALASAN_KEBERATAN)[number]['huruf'];
export const ALASAN_LETTERS: readonly string[] = ALASAN_KEBERATAN.map((a) => a.huruf);
export const alasanText = (huruf: string): string =>
  ALASAN_KEBERATAN.find((a) => a.huruf === huruf)?.text ?? huruf;

/**
 * The letters of a filing's part ("a,g"), each once, in the table's order; null for none given,
 * or the first letter outside the table.
 */
export function readAlasan(part: string): { ok: true; letters: string[] } | { ok: false; wrong: string } {
  const given = part
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s !== '');
  const wrong = given.find((s) => !ALASAN_LETTERS.includes(s));
  if (wrong !== undefined) return { ok: false, wrong };
  return { ok: true, letters: ALASAN_LETTERS.filter((l) => given.includes(l)) };
}

/** The Atasan PPID's two answers, and how they read. */
export const KEPUTUSAN_KEBERATAN = ['diterima', 'ditolak'] as const;
export type KeputusanKeberatan = (typeof KEPUTUSAN_KEBERATAN)[number];
export const KEPUTUSAN_KEBERATAN_TEXT: Record<KeputusanKeberatan, string> = {
  diterima: 'Keberatan Diterima',
  ditolak: 'Keberatan Ditolak',
};
/** Longest consideration the Atasan may write. */
export const PERTIMBANGAN_LIMIT = 10_000;

/** Working days after the Atasan's answer within which a dispute may be filed. */
export const SENGKETA_DAYS = 14;
/** Working days a request reopened by an accepted objection is given, from the day reopened. */
export const REOPEN_DAYS = 10;

/** The stages of a dispute at the Information Commission, in their order; "registrasi" at creation. */
export const TAHAP_SENGKETA = [
  { tahap: 'registrasi', text: 'Registrasi' },
  { tahap: 'mediasi', text: 'Mediasi' },
  { tahap: 'ajudikasi', text: 'Ajudikasi' },
  { tahap: 'putusan', text: 'Putusan' },
  { tahap: 'banding', text: 'Banding' },
  { tahap: 'selesai', text: 'Selesai' },
] as const;
export type TahapSengketa = (typeof TAHAP_SENGKETA)[number]['tahap'];
/** The stages a member records after the registration. */
export const LANGKAH_SENGKETA = ['mediasi', 'ajudikasi', 'putusan', 'banding', 'selesai'] as const;
export const tahapText = (tahap: string): string => TAHAP_SENGKETA.find((t) => t.tahap === tahap)?.text ?? tahap;
/** A dispute no longer followed: its last stage. */
export const TAHAP_AKHIR: TahapSengketa = 'selesai';
