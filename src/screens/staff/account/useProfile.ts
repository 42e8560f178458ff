/*
 * Loads the signed-in member's profile into editable fields, sends the edits and a picked photo
 * back, and ends the session. The session is read again for each request rather than cached here.
 * The update sends the fields as they stand, and they start empty, so the profile must have been
 * loaded first.
 */
import { computed, reactive, ref } from 'vue';
import { showAlert } from '@core/alert';
import { updateUser, usersList } from '@core/api/users';
import { apiBaseUrl } from '@core/config';
import { session } from '@core/session';
import { reloadApp } from '@app/navigation';
import { usePictureBox } from '../../shared/photo/pictureBox';
import { profilePhoto, readProfile } from './accountRules';

/** The member's own profile: loading, the photo box, the update and the sign-out. */
export function useProfile() {
  const fields = reactive({ username: '', nama: '', nip: '', email_user: '' });
  const src_foto = ref('');
  // Kept for the life of the screen: a photo picked on an earlier visit stays shown.
  const { box: foto1, takePicture } = usePictureBox();
  const isDisable = ref(false);
  const role = ref<string | null>(null);

  const photo = computed(() => profilePhoto(foto1.preview, src_foto.value));

  async function getUser(): Promise<void> {
    const token = await session.read('token');
    const id = await session.read('id');
    role.value = await session.read('role');
    const result = await usersList(token, id);
    // On a failed or unreadable answer the fields and photo keep their earlier values, though role
    // has already been set.
    if (!result.ok) return;
    const profile = readProfile(result.body);
    if (!profile) return;
    fields.username = profile.username;
    fields.nip = profile.nip;
    fields.nama = profile.nama;
    fields.email_user = profile.email_user;
    // Joined without adding a separator; a profile with no photo leaves the earlier address in
    // place.
    if (profile.foto_user) src_foto.value = apiBaseUrl + profile.foto_user;
  }

  async function submitForm(): Promise<void> {
    const token = await session.read('token');
    const id = await session.read('id');
    // The username is shown but not sent; a missing id goes as an empty string.
    const parts = [
      { name: 'nip', value: fields.nip },
      { name: 'id', value: id ?? '' },
      { name: 'nama', value: fields.nama },
      { name: 'email_user', value: fields.email_user },
      { name: 'file1', picture: foto1.bytes },
    ];
    isDisable.value = true;
    try {
      const result = await updateUser(token, parts);
      if (result.ok) void showAlert('Sukses', 'Anda Berhasil Mengubah Data Anda');
      else void showAlert('Gagal', 'Anda Gagal Mengubah Data Anda');
    } finally {
      // Runs even if the update throws, so the form cannot stay disabled.
      isDisable.value = false;
    }
  }

  async function logout(): Promise<void> {
    // Awaited so the session is gone before the app starts again.
    await session.clear();
    reloadApp();
  }

  return { fields, photo, isDisable, role, getUser, takePicture, submitForm, logout };
}
