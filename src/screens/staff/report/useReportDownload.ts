import { reactive } from 'vue';
import { showAlert, showLoading } from '@core/alert';
import {
  downloadObjectionRegister, downloadRegister, downloadReport, objectionRegisterFileName, registerFileName,
  reportFileName, type ReportFormat,
} from '@core/api/report';
import { pickerDay } from '@core/dates';
import { saveFile } from '@core/saveFile';
import { session } from '@core/session';

export const formatOptions: { value: ReportFormat; text: string }[] = [
  { value: 'xlsx', text: 'Excel (XLSX)' },
  { value: 'csv', text: 'CSV' },
];

/** The report dialog of the dashboard: period, format, and the download. */
export function useReportDownload(now: () => Date = () => new Date()) {
  const state = reactive({
    isOpen: false,
    dari: '',
    sampai: '',
    format: 'xlsx' as ReportFormat,
    isDisable: false,
  });

  /** Opens on this year so far: 1 January to today. */
  function open(): void {
    const today = now();
    state.dari = `${today.getFullYear()}-01-01`;
    state.sampai = pickerDay(today);
    state.isOpen = true;
  }

  const close = () => {
    state.isOpen = false;
  };

  function pickDate(field: 'dari' | 'sampai', value: unknown): void {
    if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value)) state[field] = value.slice(0, 10);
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
      const { fetch, name } = downloads[what];
      const result = await fetch(await session.read('token'), dari, sampai, format);
      if (!result.ok) {
        void showAlert('Gagal', result.error);
        return;
      }
      await saveFile(result.blob, name(dari, sampai, format));
      state.isOpen = false;
    } catch {
      void showAlert('Gagal', 'Laporan tidak dapat disimpan');
    } finally {
      await done();
      state.isDisable = false;
    }
  }

  const unduhRegister = () => unduh('register');
  const unduhRegisterKeberatan = () => unduh('keberatan');

  return { state, open, close, pickDate, chooseFormat, unduh, unduhRegister, unduhRegisterKeberatan };
}
