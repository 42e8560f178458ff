/*
 * Holds the editable texts and budget sums of one report year beside the report data the server
 * computes for it. load fills both from two requests, simpan checks the sums and texts before
 * sending them and then loads again, and unduh fetches a finished document and saves it as a file.
 * Each of them works on the year in tahun. The caller must run load once at the start; after that
 * chooseYear starts it for every new year.
 */
import { reactive, ref } from 'vue';
import { showAlert, showLoading } from '@core/alert';
import {
  downloadYearReport, getReportTexts, getYearReport, saveReportTexts, yearReportFileName,
  type ReportTextsBody, type YearFormat, type YearReportData,
} from '@core/api/report';
import { officeDay } from '@core/dates';
import { saveFile } from '@core/saveFile';
import { session } from '@core/session';
import { mayWriteReport } from '@contract/access';
import { REPORT_SUM_LIMIT, REPORT_SUMS, REPORT_TEXT_LIMIT, REPORT_TEXTS } from '@contract/yearReport';

type Texts = Omit<ReportTextsBody, 'tahun' | 'anggaran_total' | 'anggaran_terpakai'>;
type Sums = Record<(typeof REPORT_SUMS)[number]['field'], string>;

/**
 * Builds the keys from REPORT_TEXTS, so a field added there starts as an empty string here; the
 * cast is needed because Object.fromEntries loses the key names.
 */
const emptyTexts = (): Texts =>
  Object.fromEntries(REPORT_TEXTS.map((t) => [t.field, ''])) as unknown as Texts;

/** A sum as typed: whole rupiah, dots or spaces between thousands allowed; null when it is none. */
export function readRupiah(text: string): number | null {
  // "1.500.000" becomes "1500000" and reads as 1500000. Empty text, "-5" and "1,5" fail the
  // digits-only test below and give null.
  const bare = text.replace(/[.\s]/g, '');
  if (!/^\d{1,19}$/.test(bare)) return null;
  const n = Number(bare);
  return n <= REPORT_SUM_LIMIT ? n : null;
}

/** The "Laporan Tahunan" screen: a year's texts, its computed sections, and its documents. */
export function useYearReport(now: () => Date = () => new Date()) {
  const thisYear = Number(officeDay(now()).slice(0, 4));
  // Counted once at creation: in 2026 the choices run from 2026 down to 2022.
  const years = Array.from({ length: 5 }, (_, i) => ({ value: thisYear - i, text: String(thisYear - i) }));
  // The report one files is last year's.
  const tahun = ref(thisYear - 1);
  const texts = reactive<Texts>(emptyTexts());
  const sums = reactive<Sums>({ anggaran_total: '0', anggaran_terpakai: '0' });
  const saved = ref(false);
  const report = ref<YearReportData | null>(null);
  const role = ref<string | null>(null);
  const busy = ref(false);

  async function load(): Promise<void> {
    role.value = await session.read('role');
    const token = await session.read('token');
    const year = tahun.value;
    // The two answers are judged apart: if the texts fail, an alert is shown and the report still
    // appears; if the report fails, it becomes null without an alert.
    const [t, r] = await Promise.all([getReportTexts(token, year), getYearReport(token, year)]);
    // A year changed meanwhile has its own load under way.
    if (year !== tahun.value) return;
    if (t.ok) {
      // Copied field by field into the same reactive object, because the screen holds a reference
      // to it.
      for (const { field } of REPORT_TEXTS) texts[field] = t.body.data[field];
      sums.anggaran_total = String(t.body.data.anggaran_total);
      sums.anggaran_terpakai = String(t.body.data.anggaran_terpakai);
      saved.value = t.body.data.tersimpan;
    } else void showAlert('Gagal', t.message ?? t.error);
    report.value = r.ok ? r.body.data : null;
  }

  function chooseYear(value: unknown): void {
    const year = Number(value);
    // Choosing the year already shown does nothing, which keeps unsaved typing from being wiped.
    if (!Number.isInteger(year) || year === tahun.value) return;
    tahun.value = year;
    Object.assign(texts, emptyTexts());
    report.value = null;
    void load();
  }

  async function simpan(): Promise<void> {
    // The checks come before busy is set, so an early return has nothing to undo.
    const total = readRupiah(sums.anggaran_total);
    const used = readRupiah(sums.anggaran_terpakai);
    if (total === null || used === null) {
      void showAlert('Gagal', 'Anggaran harus berupa bilangan bulat rupiah, 0 atau lebih');
      return;
    }
    // Equal amounts pass, so a total of 0 with 0 used can be saved.
    if (used > total) {
      void showAlert('Gagal', 'Anggaran terpakai tidak boleh melebihi anggaran total');
      return;
    }
    // Finds the first text over the limit in the order of REPORT_TEXTS; a text of exactly the
    // limit is accepted.
    const long = REPORT_TEXTS.find((t) => texts[t.field].length > REPORT_TEXT_LIMIT);
    if (long) {
      void showAlert('Gagal', `${long.label} terlalu panjang, maksimal ${REPORT_TEXT_LIMIT} karakter`);
      return;
    }
    busy.value = true;
    try {
      const result = await saveReportTexts(await session.read('token'), {
        tahun: tahun.value,
        ...texts,
        anggaran_total: total,
        anggaran_terpakai: used,
      });
      if (result.ok) {
        void showAlert('Sukses', `Teks Laporan Tahunan ${tahun.value} tersimpan`);
        // Brings back the stored texts, the saved mark and the report data; busy stays on until
        // this is done.
        await load();
      } else void showAlert('Gagal', result.message ?? result.error);
    } finally {
      busy.value = false;
    }
  }

  async function unduh(format: YearFormat): Promise<void> {
    busy.value = true;
    const done = await showLoading('Menyiapkan laporan...');
    try {
      const result = await downloadYearReport(await session.read('token'), tahun.value, format);
      if (!result.ok) {
        void showAlert('Gagal', result.error);
        return;
      }
      const name = yearReportFileName(tahun.value, format);
      await saveFile(result.blob, name);
      void showAlert('Sukses', `Unduhan selesai: ${name}`);
    } catch {
      void showAlert('Gagal', 'Laporan tidak dapat disimpan');
    } finally {
      // Also reached by the early return after a refused download, so the loading notice is ended
      // on every path before the buttons are freed.
      await done();
      busy.value = false;
    }
  }

  // A function rather than a value: role is null until load has read the session, and each call
  // judges the role of that moment.
  const mayEdit = () => mayWriteReport(role.value);

  return { years, tahun, texts, sums, saved, report, busy, mayEdit, load, chooseYear, simpan, unduh };
}
