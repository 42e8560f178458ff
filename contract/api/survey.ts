// The satisfaction survey's request and answers, for the server and the app alike: TypeBox
// schemas, pure (see common.ts for the pattern).
import { Type } from '@sinclair/typebox';
import { SARAN_LIMIT } from '../survey.ts';

// The values are checked by the route, so a wrong answer gets its own message rather than the
// schema's.
export const SurveyBody = Type.Object(
  {
    kode: Type.String({ maxLength: 64 }),
    nilai: Type.Array(Type.Unknown(), { maxItems: 50 }),
    saran: Type.Optional(Type.String({ maxLength: SARAN_LIMIT })),
  },
  { additionalProperties: false },
);

export const SurveyPeriodBody = Type.Object(
  { dari: Type.String({ maxLength: 20 }), sampai: Type.String({ maxLength: 20 }) },
  { additionalProperties: false },
);

const Mean = Type.Union([Type.Number(), Type.Null()]);

export const SurveySummary = Type.Object({
  jumlah: Type.Integer(),
  unsur: Type.Array(Type.Object({ unsur: Type.String(), rata_rata: Mean })),
  ikm: Mean,
  mutu: Type.Union([Type.String(), Type.Null()]),
  saran: Type.Array(Type.Object({ tanggal: Type.String(), saran: Type.String() })),
});
export type SurveySummaryData = (typeof SurveySummary)['static'];

export const SurveySummaryAnswer = Type.Object(
  { data: SurveySummary },
  {
    description:
      'The answers of the period: their number, each element\'s mean, the index (IKM) with its grade, and the suggestions newest first',
  },
);
