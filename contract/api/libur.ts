// The requests and answers of the office days-off routes, for the server and the app alike:
// TypeBox schemas, pure (see common.ts for the pattern).
import { Type } from '@sinclair/typebox';

export const ListBody = Type.Object(
  { tahun: Type.Optional(Type.Integer({ minimum: 2000, maximum: 2100 })) },
  { additionalProperties: false },
);
export const DayBody = Type.Object({ tanggal: Type.String({ maxLength: 32 }) }, { additionalProperties: false });
export const AddBody = Type.Object(
  { tanggal: Type.String({ maxLength: 32 }), keterangan: Type.String({ maxLength: 200 }) },
  { additionalProperties: false },
);
export const DayOffList = Type.Object({
  data: Type.Array(
    Type.Object({
      tanggal: Type.String(),
      keterangan: Type.String(),
      sumber: Type.Union([Type.Literal('nasional'), Type.Literal('kantor')]),
      hari_kerja: Type.Boolean({
        description: 'A national holiday the office works (the government set another day)',
      }),
    }),
  ),
});
