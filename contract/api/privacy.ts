// The requests and answers of the personal-data routes (the applicant's copy, staff opening and
// exporting a case), for the server and the app alike: TypeBox schemas, pure (see common.ts for the
// pattern). Opening answers the staff records of cases.ts.
import { Type } from '@sinclair/typebox';
import { fileAnswer, IdNumber } from './common.ts';

export const CopyBody = Type.Object({ kode: Type.String({ maxLength: 64 }) }, { additionalProperties: false });
export const IdBody = Type.Object({ id: IdNumber }, { additionalProperties: false });
export const ExportQuery = Type.Object({
  id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }),
  format: Type.Optional(Type.Union([Type.Literal('pdf'), Type.Literal('json')], { default: 'pdf' })),
});

export const CopyFile = fileAnswer('The copy as an attachment', ['application/pdf', 'application/json']);
