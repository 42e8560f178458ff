import { reactive } from 'vue';
import { showAlert, showLoading } from '@core/alert';
import {
  downloadObjectionRegister, downloadRegister, downloadReport, objectionRegisterFileName, registerFileName,
  reportFileName, type ReportFormat,
} from '@core/api/report';
import { dueReportYear, officeDay } from '@core/dates';
import { saveFile } from '@core/saveFile';
import { session } from '@core/session';

export const formatOptions: { value: ReportFormat; text: string }[] = [
  { value: 'xlsx', text: 'Excel (XLSX)' },
  { value: 'csv', text: 'CSV' },
];

/** The years offered as one choice: this one and the four before it. */
export function yearOptions(today: Date): { value: number; text: string }[] {
  const year = Number(officeDay(today).slice(0, 4));
  return Array.from({ length: 5 }, (_, i) => ({ value: year - i, text: String(year - i) }));
}

/** The report dialog of the dashboard: period, format, and the download. */
export function useReportDownload(now: () => Date = () => new Date()) {
  const state = reactive({
    isOpen: false,
    dari: '',
    sampai: '',
    tahun: null as number | null,
    format: 'xlsx' as ReportFormat,
    isDisable: false,
  });

  /** A whole year: 1 January to 31 December, or to today for the year under way. */
  function chooseYear(value: unknown): void {
    const year = Number(value);
    if (!Number.isInteger(year)) return;
    const today = officeDay(now());
    state.tahun = year;
    state.dari = `${year}-01-01`;
    state.sampai = String(year) === today.slice(0, 4) ? today : `${year}-12-31`;
  }

  /** Opens on last year until its report falls due (31 March), then on this year so far. */
  function open(): void {
    const today = now();
    chooseYear(dueReportYear(today) ?? Number(officeDay(today).slice(0, 4)));
    state.isOpen = true;
  }

  const close = () => {
    state.isOpen = false;
  };

  function pickDate(field: 'dari' | 'sampai', value: unknown): void {
    if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(value)) return;
    const day = value.slice(0, 10);
    // Days of one's own choosing are no longer the whole year chosen.
    if (day !== state[field]) state.tahun = null;
    state[field] = day;
  }

  function chooseFormat(value: unknown): void {
    const option = formatOptions.find((o) => o.value === value);
    if (option) state.format = option.value;
  }

  const downloads = {
    laporan: { fetch: downloadReport, name: reportFileName },
    register: { fetch: downloadRegister, name: registerFileName },
    keberatan: { fetch: downloadObjectionRegister, name: objectionRegisterFileName },
  };

  /** The yearly report, the register of requests or that of objections, of the chosen period and format. */
  async function unduh(what: keyof typeof downloads = 'laporan'): Promise<void> {
    if (state.dari === '' || state.sampai === '' || state.dari > state.sampai) {
      void showAlert('Gagal', 'Tanggal awal harus sebelum atau sama dengan tanggal akhir');
      return;
    }
    const { dari, sampai, format } = state;
    state.isDisable = true;
    const done = await showLoading('Menyiapkan laporan...');
    try {
      const { fetch, name: nameOf } = downloads[what];
      const result = await fetch(await session.read('token'), dari, sampai, format);
      if (!result.ok) {
        void showAlert('Gagal', result.error);
        return;
      }
      const name = nameOf(dari, sampai, format);
      await saveFile(result.blob, name);
      state.isOpen = false;
      void showAlert('Sukses', `Unduhan selesai: ${name}`);
    } catch {
      void showAlert('Gagal', 'Laporan tidak dapat disimpan');
    } finally {
      await done();
      state.isDisable = false;
    }
  }

  const unduhRegister = () => unduh('register');
  const unduhRegisterKeberatan = () => unduh('keberatan');

  return {
    state, open, close, pickDate, chooseFormat, chooseYear, unduh, unduhRegister, unduhRegisterKeberatan,
    years: yearOptions(now()),
  };
}
