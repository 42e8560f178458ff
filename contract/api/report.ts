// The request and answer of the report download and of the yearly report's texts, for the server
// and the app alike: TypeBox schemas, pure (see common.ts for the pattern).
import { Type } from '@sinclair/typebox';
import { fileAnswer } from './common.ts';
import { REPORT_SUM_LIMIT, REPORT_TEXT_LIMIT } from '../yearReport.ts';

export { REPORT_SUM_LIMIT, REPORT_TEXT_FIELDS, REPORT_TEXT_LIMIT, YEAR_REPORT_HEADINGS } from '../yearReport.ts';

/** The yearly report of a year as a document (`tahun`), or the figures of a period of days (`dari`, `sampai`). */
export const ReportQuery = Type.Object({
  dari: Type.Optional(Type.String({ maxLength: 20 })),
  sampai: Type.Optional(Type.String({ maxLength: 20 })),
  tahun: Type.Optional(Type.String({ maxLength: 8 })),
  format: Type.Optional(
    Type.Union([Type.Literal('xlsx'), Type.Literal('csv'), Type.Literal('docx'), Type.Literal('pdf')], {
      default: 'xlsx',
    }),
  ),
});
export type ReportFormat = NonNullable<(typeof ReportQuery)['static']['format']>;
/** The formats of a period of days; the others are the year's document. */
export const PERIOD_FORMATS: readonly ReportFormat[] = ['xlsx', 'csv'];
export const YEAR_FORMATS: readonly ReportFormat[] = ['docx', 'pdf'];

/** The register's own query: a period of days, as a workbook or CSV. */
export const RegisterQuery = Type.Object({
  dari: Type.String({ maxLength: 20 }),
  sampai: Type.String({ maxLength: 20 }),
  format: Type.Optional(Type.Union([Type.Literal('xlsx'), Type.Literal('csv')], { default: 'xlsx' })),
});

/** The media type each format is sent as. */
export const REPORT_TYPES = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pdf: 'application/pdf',
};

export const ReportFile = fileAnswer(
  'The report as an attachment: the workbook, the register alone as CSV (UTF-8 with a BOM), or the year\'s report as DOCX or PDF',
  Object.values(REPORT_TYPES).map((type) => type.split(';')[0]!),
);


const Text = Type.String({ maxLength: REPORT_TEXT_LIMIT });
const Sum = Type.Integer({ minimum: 0, maximum: REPORT_SUM_LIMIT });
const Year = Type.Integer({ minimum: 2000, maximum: 2999 });


export const ReportTexts = Type.Object(
  {
    tahun: Year,
    kebijakan: Text,
    sarana: Text,
    sdm: Text,
    anggaran_total: Sum,
    anggaran_terpakai: Sum,
    kendala_internal: Text,
    kendala_eksternal: Text,
    rekomendasi: Text,
  },
  { additionalProperties: false },
);
export type ReportTextsBody = (typeof ReportTexts)['static'];

export const ReportYearBody = Type.Object({ tahun: Year }, { additionalProperties: false });

export const ReportTextsAnswer = Type.Object(
  {
    data: Type.Object({
      ...ReportTexts.properties,
      /** Whether the year's texts were saved; empty texts and zero sums until then. */
      tersimpan: Type.Boolean(),
      diubah_oleh: Type.Union([Type.String(), Type.Null()]),
      diubah_pada: Type.Union([Type.String(), Type.Null()]),
    }),
  },
  { description: "The year's texts as saved, or empty ones with `tersimpan` false" },
);
export type ReportTextsData = (typeof ReportTextsAnswer)['static']['data'];

/** The report of the previous year, from 1 January until its due day, 31 March. */
export const ReportDueAnswer = Type.Object(
  {
    data: Type.Union([
      Type.Null(),
      Type.Object({ tahun: Type.Integer(), batas: Type.String(), teks_tersimpan: Type.Boolean() }),
    ]),
  },
  { description: 'The yearly report falling due and whether its texts are saved; null from April to December' },
);
export type ReportDue = (typeof ReportDueAnswer)['static']['data'];


/** One part of a section: a subheading, a paragraph, or a table of text cells. */
export const YearBlock = Type.Union([
  Type.Object({ jenis: Type.Literal('sub'), teks: Type.String() }),
  Type.Object({ jenis: Type.Literal('teks'), teks: Type.String() }),
  Type.Object({
    jenis: Type.Literal('tabel'),
    judul: Type.String(),
    kolom: Type.Array(Type.String()),
    baris: Type.Array(Type.Array(Type.String())),
    /** The columns' shares of the width, where the first column should not take the most. */
    lebar: Type.Optional(Type.Array(Type.Number())),
  }),
]);
export type YearBlockData = (typeof YearBlock)['static'];

export const YearReport = Type.Object({
  tahun: Type.Integer(),
  judul: Type.String(),
  bagian: Type.Array(Type.Object({ judul: Type.String(), blok: Type.Array(YearBlock) })),
});
export type YearReportData = (typeof YearReport)['static'];

export const YearReportAnswer = Type.Object(
  { data: YearReport },
  { description: "The year's report as its sections: texts and computed tables, as the DOCX and PDF hold them" },
);
