import { MIN_PASSWORD_LENGTH, PASSWORD_RULE } from '@contract/api/users';
import { dataArray } from '@core/cases';

export const PLACEHOLDER_PHOTO = '/assets/image-.png';
export const PASSWORD_MISMATCH = 'Password dan Konfirmasi Password Harus Diisi dan Sama';

/** The profile fields the screen takes from the first element of "users/list". */
export interface Profile {
  username: string;
  nip: string;
  nama: string;
  email_user: string;
  foto_user: string;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The member's profile from a "users/list" answer, or null when it holds no user. */
export function readProfile(body: unknown): Profile | null {
  const first = dataArray(body)?.[0];
  if (first === null || typeof first !== 'object') return null;
  const raw = first as Record<string, unknown>;
  return {
    username: text(raw.username),
    nip: text(raw.nip),
    nama: text(raw.nama),
    email_user: text(raw.email_user),
    foto_user: text(raw.foto_user),
  };
}

/** Which picture the profile shows: a photo picked here wins over the stored one, then the placeholder. */
export function profilePhoto(foto1: string, srcFoto: string): { src: string; picked: boolean } {
  if (foto1) return { src: foto1, picked: true };
  return { src: srcFoto || PLACEHOLDER_PHOTO, picked: false };
}

/** The new password must equal its confirmation and neither may be empty; the old one is not checked. */
export function newPasswordAcceptable(baru: string, konfirmasi: string): boolean {
  return baru === konfirmasi && konfirmasi !== '' && baru !== '';
}

/** The registration outcome text, with the role exactly as it was sent (possibly empty), and the server's reason. */
export function registrationMessage(ok: boolean, roleSent: string, reason?: string): string {
  const text = (ok ? 'Anda Berhasil Mendaftarkan ' : 'Anda Gagal Mendaftarkan ') + roleSent + ' Baru';
  return withReason(text, ok ? undefined : reason);
}

/** A refusal's text followed by the server's own reason (which rule was broken), when it gave one. */
export const withReason = (text: string, reason: string | undefined): string => (reason ? `${text}. ${reason}` : text);

/** The password rule as the fields say it beforehand. */
export { PASSWORD_RULE };

/** Which password rule a new password breaks, said before anything is sent; null when none. */
export function passwordRuleBroken(password: string): string | null {
  return password.length < MIN_PASSWORD_LENGTH ? `Password ${PASSWORD_RULE}` : null;
}

// The profile offers the way to registering staff and to the days off only to those who may.
export { mayKeepDaysOff, mayKeepLetterhead, mayRegister } from '@contract/access';

/** The other account screen inside the tab frame when this one is shown there, else its frameless route. */
export const accountPath = (
  shownPath: string,
  screen: 'edit_user' | 'input_user' | 'riwayat_aktivitas' | 'hari_libur' | 'keamanan_akun' | 'profil_kantor',
): string =>
  shownPath.toLowerCase().startsWith('/tabs') ? `/tabs/${screen}` : `/${screen}`;
