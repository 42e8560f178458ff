// A case's documents, asked for by the case's code or with a staff token, for the server and the
// app alike: TypeBox schemas, pure (see common.ts for the pattern).
import { Type } from '@sinclair/typebox';
import { DOKUMEN } from '../decision.ts';

export const DocumentParams = Type.Object({
  kode: Type.String({ maxLength: 64 }),
  jenis: Type.String({ maxLength: 32, description: DOKUMEN.map((d) => d.jenis).join(', ') }),
});

/** The document itself: a PDF sent as an attachment. */
export const DocumentAnswer = {
  200: {
    description: 'The document as an attachment',
    content: { 'application/pdf': { schema: Type.String({ format: 'binary' }) } },
  },
};
