// The request and answer of the report download, for the server and the app alike: TypeBox
// schemas, pure (see common.ts for the pattern).
import { Type } from '@sinclair/typebox';
import { fileAnswer } from './common.ts';

export const ReportQuery = Type.Object({
  dari: Type.String({ maxLength: 20 }),
  sampai: Type.String({ maxLength: 20 }),
  format: Type.Optional(Type.Union([Type.Literal('xlsx'), Type.Literal('csv')], { default: 'xlsx' })),
});
export type ReportFormat = NonNullable<(typeof ReportQuery)['static']['format']>;

/** The media type each format is sent as. */
export const REPORT_TYPES = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
};

export const ReportFile = fileAnswer(
  'The report as an attachment: the workbook, or the register alone as CSV (UTF-8 with a BOM)',
  Object.values(REPORT_TYPES).map((type) => type.split(';')[0]!),
);
