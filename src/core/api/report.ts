import type {
  ReportDue, ReportFormat, ReportTextsBody, ReportTextsData, YearReportData,
} from '@contract/api/report';
import { download, endpoint, request, tokenHeader } from './client';

export type { ReportFormat };

/** The name the server gives the file, made here too so the app need not read response headers. */
export const reportFileName = (dari: string, sampai: string, format: ReportFormat) =>
  `laporan-ppid-${dari}-${sampai}.${format}`;

/** The yearly report for a period of days (YYYY-MM-DD, both included). */
export const downloadReport = (token: string | null, dari: string, sampai: string, format: ReportFormat) =>
  download(
    endpoint(`laporan/unduh?${new URLSearchParams({ dari, sampai, format }).toString()}`),
    tokenHeader(token),
  );

export const registerFileName = (dari: string, sampai: string, format: ReportFormat) =>
  `register-permohonan-${dari}-${sampai}.${format}`;

/** The register of information requests received in a period of days. */
export const downloadRegister = (token: string | null, dari: string, sampai: string, format: ReportFormat) =>
  download(
    endpoint(`register/permohonan?${new URLSearchParams({ dari, sampai, format }).toString()}`),
    tokenHeader(token),
  );


const staffPost = <T>(path: string, token: string | null, json?: Record<string, unknown>) =>
  request<T>({
    method: 'POST',
    url: endpoint(path),
    headers: tokenHeader(token),
    ...(json === undefined ? {} : { body: { json } }),
  });

export type { ReportDue, ReportTextsBody, ReportTextsData, YearReportData };

/** The yearly report's own texts of a year, empty until saved. */
export const getReportTexts = (token: string | null, tahun: number) =>
  staffPost<{ data: ReportTextsData }>('laporan/teks/get', token, { tahun });

export const saveReportTexts = (token: string | null, texts: ReportTextsBody) =>
  staffPost<{ message: string }>('laporan/teks/simpan', token, { ...texts });

/** The year's report as its sections, as the documents hold them. */
export const getYearReport = (token: string | null, tahun: number) =>
  staffPost<{ data: YearReportData }>('laporan/tahunan', token, { tahun });

/** The report falling due (January to March), or null. */
export const getReportDue = (token: string | null) => staffPost<{ data: ReportDue }>('laporan/jatuh_tempo', token);

export type YearFormat = 'docx' | 'pdf';
export const yearReportFileName = (tahun: number, format: YearFormat) => `laporan-tahunan-ppid-${tahun}.${format}`;

/** The year's report as a Word document or a PDF. */
export const downloadYearReport = (token: string | null, tahun: number, format: YearFormat) =>
  download(
    endpoint(`laporan/unduh?${new URLSearchParams({ tahun: String(tahun), format }).toString()}`),
    tokenHeader(token),
  );

export const objectionRegisterFileName = (dari: string, sampai: string, format: ReportFormat) =>
  `register-keberatan-${dari}-${sampai}.${format}`;

/** The register of objections received in a period of days. */
export const downloadObjectionRegister = (token: string | null, dari: string, sampai: string, format: ReportFormat) =>
  download(
    endpoint(`register/keberatan?${new URLSearchParams({ dari, sampai, format }).toString()}`),
    tokenHeader(token),
  );
