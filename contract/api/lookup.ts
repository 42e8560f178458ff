// The requests of the public lookups (a case by its code, codes mailed to an address), for the
// server and the app alike: TypeBox schemas, pure (see common.ts for the pattern). Their answers
// are the case records of cases.ts.
import { Type } from '@sinclair/typebox';

export const CodeParams = Type.Object({ kode: Type.String({ maxLength: 64 }) });
export const CodeBody = Type.Object(
  { kode: Type.Optional(Type.String({ maxLength: 64 })) },
  { additionalProperties: false },
);

/** A lost code: every code filed with the address is mailed to it. */
export const ForgotBody = Type.Object({ email: Type.String({ maxLength: 254 }) }, { additionalProperties: false });
