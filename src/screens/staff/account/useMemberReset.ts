import { reactive, ref, shallowRef } from 'vue';
import { ACCOUNT_KEEPER, registerable } from '@contract/access';
import { askChoice, askConfirm, showAlert } from '@core/alert';
import { dataArray } from '@core/cases';
import { changeMemberRole, resetPassword, setActive, usersPage } from '@core/api/users';
import { session } from '@core/session';
import { newPasswordAcceptable, PASSWORD_MISMATCH, passwordRuleBroken } from './accountRules';

export interface Member {
  id: number;
  username: string;
  nama: string;
  role: string;
  /** false: deactivated, cannot sign in. */
  aktif: boolean;
}

/** An office has few members; the list stops at this many pages of a hundred. */
const MAX_PAGES = 20;

function readMembers(body: unknown): Member[] {
  return (dataArray(body) ?? []).flatMap((raw) => {
    const r = raw as Record<string, unknown>;
    const id = Number(r?.id);
    return Number.isSafeInteger(id) && id > 0
      ? [
          {
            id,
            username: String(r.username ?? ''),
            nama: String(r.nama ?? ''),
            role: String(r.role ?? ''),
            // A server that does not say counts every member as active.
            aktif: r.aktif === undefined ? true : Number(r.aktif) !== 0,
          },
        ]
      : [];
  });
}

/** A superadmin's list of every member, and setting a new password for one who forgot theirs. */
export function useMemberReset() {
  const members = shallowRef<Member[]>([]);
  const target = ref<Member | null>(null);
  const fields = reactive({ password_baru: '', konfirmasi_password_baru: '' });

  async function loadMembers(): Promise<void> {
    const token = await session.read('token');
    const all: Member[] = [];
    for (let halaman = 1; halaman <= MAX_PAGES; halaman++) {
      const result = await usersPage(token, halaman);
      if (!result.ok) return;
      const page = readMembers(result.body);
      all.push(...page);
      if (page.length < 100) break;
    }
    members.value = all;
  }

  function open(member: Member): void {
    fields.password_baru = '';
    fields.konfirmasi_password_baru = '';
    target.value = member;
  }

  const close = () => {
    target.value = null;
  };

  async function confirm(): Promise<void> {
    const member = target.value;
    if (!member) return;
    if (!newPasswordAcceptable(fields.password_baru, fields.konfirmasi_password_baru)) {
      void showAlert('Error', PASSWORD_MISMATCH);
      return;
    }
    const broken = passwordRuleBroken(fields.password_baru);
    if (broken) {
      void showAlert('Gagal', `Password ${member.username} Gagal Diatur Ulang. ${broken}`);
      return;
    }
    const result = await resetPassword(await session.read('token'), member.id, fields.password_baru);
    // The new password is not kept in the screen once it has been sent.
    fields.password_baru = '';
    fields.konfirmasi_password_baru = '';
    target.value = null;
    if (result.ok) void showAlert('Sukses', `Password ${member.username} Berhasil Diatur Ulang`);
    else void showAlert('Gagal', `Password ${member.username} Gagal Diatur Ulang (minimal 8 karakter)`);
  }

  /** Deactivates an active member or reactivates one, after asking; the list is read again. */
  async function toggleActive(member: Member): Promise<void> {
    const [verb, past] = member.aktif ? ['Nonaktifkan', 'Dinonaktifkan'] : ['Aktifkan', 'Diaktifkan'];
    const question = member.aktif
      ? `${member.username} tidak dapat masuk lagi dan semua sesinya berakhir. Lanjutkan?`
      : `${member.username} dapat masuk lagi. Lanjutkan?`;
    if (!(await askConfirm(verb, question, verb))) return;
    const result = await setActive(await session.read('token'), member.id, !member.aktif);
    if (result.ok) void showAlert('Sukses', `${member.username} Berhasil ${past}`);
    else void showAlert('Gagal', `${member.username} Gagal ${past}${result.message ? `. ${result.message}` : ''}`);
    await loadMembers();
  }

  /** Gives a member another of the roles registration allows; their sessions end. */
  async function changeRole(member: Member): Promise<void> {
    const choices = registerable(ACCOUNT_KEEPER).map((value) => ({ text: value.toUpperCase(), value }));
    const role = await askChoice(`Peran ${member.username}`, choices, member.role, 'Simpan');
    if (role === null || role === member.role) return;
    const result = await changeMemberRole(await session.read('token'), member.id, role);
    if (result.ok) void showAlert('Sukses', `Peran ${member.username} Berhasil Diubah`);
    else void showAlert('Gagal', `Peran ${member.username} Gagal Diubah${result.message ? `. ${result.message}` : ''}`);
    await loadMembers();
  }

  return { members, target, fields, loadMembers, open, close, confirm, toggleActive, changeRole };
}
