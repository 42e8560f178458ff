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
