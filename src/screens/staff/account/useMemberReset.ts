import { reactive, ref, shallowRef } from 'vue';
import { showAlert } from '@core/alert';
import { dataArray } from '@core/cases';
import { resetPassword, usersPage } from '@core/api/users';
import { session } from '@core/session';
import { newPasswordAcceptable, PASSWORD_MISMATCH } from './accountRules';

export interface Member {
  id: number;
  username: string;
  nama: string;
  role: string;
}

/** An office has few members; the list stops at this many pages of a hundred. */
const MAX_PAGES = 20;

function readMembers(body: unknown): Member[] {
  return (dataArray(body) ?? []).flatMap((raw) => {
    const r = raw as Record<string, unknown>;
    const id = Number(r?.id);
    return Number.isSafeInteger(id) && id > 0
      ? [{ id, username: String(r.username ?? ''), nama: String(r.nama ?? ''), role: String(r.role ?? '') }]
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
    const result = await resetPassword(await session.read('token'), member.id, fields.password_baru);
    // The new password is not kept in the screen once it has been sent.
    fields.password_baru = '';
    fields.konfirmasi_password_baru = '';
    target.value = null;
    if (result.ok) void showAlert('Sukses', `Password ${member.username} Berhasil Diatur Ulang`);
    else void showAlert('Gagal', `Password ${member.username} Gagal Diatur Ulang (minimal 8 karakter)`);
  }

  return { members, target, fields, loadMembers, open, close, confirm };
}
