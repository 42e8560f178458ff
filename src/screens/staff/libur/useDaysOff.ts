/*
 * Keeps one year's days off in reactive state and carries each change to the server. Nothing is
 * fetched until the screen calls load or moveYear. The four changing actions all run through act,
 * which lets one request through at a time, reports its outcome and then loads the year again, so
 * a change shows up only as the server's next list.
 */
import { ref } from 'vue';
import { showAlert } from '@core/alert';
import { addDayOff, deleteDayOff, listDaysOff, restoreHoliday, workHoliday } from '@core/api/libur';
import { typedDay } from '@core/dates';
import { session } from '@core/session';
import { readDaysOff, type DayOff } from './daysOff';

/**
 * The days-off screen: a year's list, and for the superadmin adding and deleting office days and
 * working a national holiday the government moved (and restoring it).
 */
export function useDaysOff() {
  const tahun = ref(new Date().getFullYear());
  const days = ref<DayOff[]>([]);
  const role = ref<string | null>(null);
  /** As typed: dd/mm/yyyy. */
  const tanggal = ref('');
  const keterangan = ref('');
  const busy = ref(false);

  async function load(): Promise<void> {
    const token = await session.read('token');
    role.value = await session.read('role');
    const year = tahun.value;
    // The year is fixed before the request so the answer can be compared with the year shown when
    // it arrives. Moving from 2026 to 2027 during the wait makes 2026 !== 2027, and the 2026
    // answer is ignored.
    const result = await listDaysOff(token, year);
    // A late answer for a year no longer shown is dropped.
    if (!result.ok || year !== tahun.value) return;
    const read = readDaysOff(result.body);
    // A body that cannot be read gives null and leaves the present list alone; an empty array is a
    // real answer and clears it.
    if (read) days.value = read;
  }

  function moveYear(step: number): void {
    tahun.value += step;
    // Emptied at once, or the old year's days would stand under the new year until the answer
    // comes.
    days.value = [];
    void load();
  }

  async function act(send: (token: string | null) => ReturnType<typeof addDayOff>, done: string, failed: string) {
    // Checked and set before the first await, so a second tap sends nothing.
    if (busy.value) return false;
    busy.value = true;
    try {
      const result = await send(await session.read('token'));
      void showAlert(result.ok ? 'Sukses' : 'Gagal', result.ok ? done : failed);
      return result.ok;
    } finally {
      busy.value = false;
      // Runs after a refusal or a thrown error too, and the caller gets its result only once this
      // reload has ended.
      await load();
    }
  }

  async function tambah(): Promise<void> {
    if (!tanggal.value || !keterangan.value.trim()) {
      void showAlert('Gagal', 'Isi tanggal dan keterangan hari libur');
      return;
    }
    const day = typedDay(tanggal.value);
    if (!day) {
      void showAlert('Gagal', 'Tanggal tidak valid; tulis sebagai dd/mm/yyyy, misalnya 05/01/2027');
      return;
    }
    const ok = await act(
      (token) => addDayOff(token, day, keterangan.value),
      'Hari libur kantor ditambahkan',
      'Hari libur kantor gagal ditambahkan',
    );
    // After a refusal the typed values stay, ready to be corrected and sent again.
    if (ok) {
      tanggal.value = '';
      keterangan.value = '';
    }
  }

  async function hapus(day: DayOff): Promise<void> {
    await act(
      (token) => deleteDayOff(token, day.tanggal),
      'Hari libur kantor dihapus',
      'Hari libur kantor gagal dihapus',
    );
  }

  async function jadikanKerja(day: DayOff): Promise<void> {
    await act(
      (token) => workHoliday(token, day.tanggal),
      'Libur nasional dijadikan hari kerja',
      'Libur nasional gagal dijadikan hari kerja',
    );
  }

  async function kembalikanLibur(day: DayOff): Promise<void> {
    await act(
      (token) => restoreHoliday(token, day.tanggal),
      'Libur nasional dikembalikan',
      'Libur nasional gagal dikembalikan',
    );
  }

  return { tahun, days, role, tanggal, keterangan, busy, load, moveYear, tambah, hapus, jadikanKerja, kembalikanLibur };
}
