// A case's documents, asked for by the case's code or with a staff token, for the server and the
// app alike: TypeBox schemas, pure (see common.ts for the pattern).
import { Type } from '@sinclair/typebox';
import { DOKUMEN, MATERI } from '../decision.ts';
import { IdNumber } from './common.ts';
import { MATERI_TYPES } from './uploads.ts';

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

/** One file of the information given, by the case's code and its place among the case's files. */
export const MateriParams = Type.Object({
  kode: Type.String({ maxLength: 64 }),
  nomor: Type.String({ pattern: `^[1-${MATERI.maxFiles}]$`, description: `1 to ${MATERI.maxFiles}` }),
});

/** The finished request the files are attached to, by its id. */
export const AttachParams = Type.Object({ id: IdNumber });

const MateriItem = Type.Object({
  nomor: Type.Integer(),
  nama: Type.String(),
  ukuran: Type.Integer(),
  jenis: Type.String(),
  tanggal: Type.String(),
});

/** The files attached by this upload. */
export const AttachAnswer = Type.Object(
  { message: Type.String(), materi: Type.Array(MateriItem) },
  { description: '`message`: "sukses", with the files this upload added' },
);

/** The form of an upload as the API document shows it. */
export const AttachForm = Type.Object({
  materi: Type.String({
    format: 'binary',
    description: `One part per file, up to ${MATERI.maxFiles} in all per request; PDF, pictures, spreadsheets or office documents, at most ${MATERI.maxBytes / 1024 / 1024} MB each`,
  }),
});

/** The file itself, as an attachment. */
export const MateriFileAnswer = {
  200: {
    description: 'The file as an attachment',
    content: Object.fromEntries(
      [...new Set(Object.values(MATERI_TYPES))].map((t) => [
        t,
        { schema: Type.String({ format: 'binary' }) },
      ]),
    ),
  },
};
