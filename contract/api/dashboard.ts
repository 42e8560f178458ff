// The answers of the dashboard's figures (counts, sums per category, averages), for the server and
// the app alike: TypeBox schemas, pure (see common.ts for the pattern).
import { Type } from '@sinclair/typebox';

export const CountAnswer = Type.Object(
  { data: Type.Array(Type.Object({ count: Type.Integer() })) },
  { description: 'One entry with the number of cases' },
);

export const KategoriSumAnswer = Type.Object(
  { data: Type.Array(Type.Object({ nama_kategori: Type.String(), count: Type.Integer() })) },
  { description: 'Every category in list order, with its number of cases' },
);

export const AverageAnswer = Type.Object(
  {
    days: Type.Integer(),
    hours: Type.Integer(),
    mins: Type.Integer(),
    hari_kerja: Type.Number({
      description: 'Mean working days (office calendar) from filing to the step, to one decimal',
    }),
  },
  { description: 'The average in whole days, hours and minutes; zero while no case finished the step' },
);
