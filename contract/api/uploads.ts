// The requests and answers of the file routes, and the upload limits the forms document, for the
// server and the app alike: TypeBox schemas, pure (see common.ts for the pattern).
import { Type } from '@sinclair/typebox';
import { fileAnswer } from './common.ts';

/** The types a stored file may have, read from its bytes. */
export type SniffedType = 'jpg' | 'png' | 'webp' | 'pdf';

/** The largest picture or attachment a form takes. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;

export const CONTENT_TYPES: Record<SniffedType, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

export const NameParams = Type.Object({ name: Type.String({ maxLength: 64 }) });
export const SignedQuery = Type.Object({
  exp: Type.Optional(Type.String({ maxLength: 16 })),
  sig: Type.Optional(Type.String({ maxLength: 64 })),
});

/** The stored file's bytes, in the type it was stored as. */
export const FileAnswer = fileAnswer('The stored file', Object.values(CONTENT_TYPES));

/**
 * The information itself as the office gives it (materi): PDFs, pictures, spreadsheets and office
 * documents, each told by its bytes; the value is its media type.
 */
export const MATERI_TYPES = {
  ...CONTENT_TYPES,
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xls: 'application/vnd.ms-excel',
  doc: 'application/msword',
  ppt: 'application/vnd.ms-powerpoint',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  odt: 'application/vnd.oasis.opendocument.text',
  odp: 'application/vnd.oasis.opendocument.presentation',
} as const;
export type MateriType = keyof typeof MATERI_TYPES;
