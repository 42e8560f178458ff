import { reactive, ref } from 'vue';
import { showAlert } from '@core/alert';
import { factorActivate, factorStart, factorStatus, factorTurnOff } from '@core/api/users';
import { session } from '@core/session';

/** A setup under way: the secret as text for typing in, and its QR code as an image. */
export interface PendingSetup {
  rahasia: string;
  qr: string;
}

/** The member's own second factor: its state, the setup with a QR code, the recovery codes, turning it off. */
export function useSecurity() {
  const status = reactive({ loaded: false, aktif: false, wajib: false, sisa: 0 });
  const pending = ref<PendingSetup | null>(null);
  /** Shown once, right after turning on; gone when the member leaves or confirms. */
  const recovery = ref<string[]>([]);
  const fields = reactive({ kode: '', password: '', kodeMati: '' });
  const busy = ref(false);

  async function load(): Promise<void> {
    const result = await factorStatus(await session.read('token'));
    if (!result.ok || !result.body) return;
    status.aktif = result.body.aktif;
    status.wajib = result.body.wajib;
    status.sisa = result.body.sisa_kode_pemulihan;
    status.loaded = true;
  }

  async function mulai(): Promise<void> {
    busy.value = true;
    try {
      const result = await factorStart(await session.read('token'));
      const body = result.ok ? result.body : null;
      if (!body) {
        void showAlert('Gagal', (!result.ok && result.message) || 'Pemasangan tidak dapat dimulai');
        return;
      }
      // Loaded only here: the QR writer is needed by this one step.
      const { toDataURL } = await import('qrcode');
      pending.value = { rahasia: body.rahasia, qr: await toDataURL(body.uri, { margin: 2, width: 240 }) };
      fields.kode = '';
    } finally {
      busy.value = false;
    }
  }

  async function aktifkan(): Promise<void> {
    busy.value = true;
    try {
      const result = await factorActivate(await session.read('token'), fields.kode.trim());
      const codes = result.ok ? result.body?.kode_pemulihan : null;
      if (!Array.isArray(codes)) {
        void showAlert('Gagal', (!result.ok && result.message) || 'Autentikasi dua langkah gagal diaktifkan');
        return;
      }
      recovery.value = codes;
      pending.value = null;
      fields.kode = '';
      await load();
      void showAlert('Sukses', 'Autentikasi dua langkah aktif. Simpan kode pemulihan Anda.');
    } finally {
      busy.value = false;
    }
  }

  async function salinKode(): Promise<void> {
    try {
      await navigator.clipboard.writeText(recovery.value.join('\n'));
      void showAlert('Tersalin', 'Kode pemulihan telah disalin');
    } catch {
      void showAlert('Gagal', 'Kode tidak dapat disalin; catat kode di atas secara manual');
    }
  }

  function selesai(): void {
    recovery.value = [];
  }

  async function matikan(): Promise<void> {
    busy.value = true;
    try {
      const result = await factorTurnOff(await session.read('token'), fields.password, fields.kodeMati.trim());
      if (!result.ok) {
        void showAlert('Gagal', result.message ?? 'Autentikasi dua langkah gagal dimatikan');
        return;
      }
      fields.password = '';
      fields.kodeMati = '';
      await load();
      void showAlert('Sukses', 'Autentikasi dua langkah dimatikan');
    } finally {
      busy.value = false;
    }
  }

  /** Leaving the screen: the codes and a half-done setup are not kept for the next visitor. */
  function leave(): void {
    recovery.value = [];
    pending.value = null;
    fields.kode = '';
    fields.password = '';
    fields.kodeMati = '';
  }

  return { status, pending, recovery, fields, busy, load, mulai, aktifkan, salinKode, selesai, matikan, leave };
}
