import type { ReportFormat } from '@contract/api/report';
import { download, endpoint, tokenHeader } from './client';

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

export const objectionRegisterFileName = (dari: string, sampai: string, format: ReportFormat) =>
  `register-keberatan-${dari}-${sampai}.${format}`;

/** The register of objections received in a period of days. */
export const downloadObjectionRegister = (token: string | null, dari: string, sampai: string, format: ReportFormat) =>
  download(
    endpoint(`register/keberatan?${new URLSearchParams({ dari, sampai, format }).toString()}`),
    tokenHeader(token),
  );
