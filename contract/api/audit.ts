// The requests and answers of the audit routes, for the server and the app alike: TypeBox
// schemas, pure (see common.ts for the pattern).
import { Type } from '@sinclair/typebox';
import { AUDIT_ACTIONS } from '../audit.ts';

export const ListBody = Type.Object(
  {
    halaman: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
    jumlah: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 10 })),
    // Empty text from a cleared filter means no filter.
    username: Type.Optional(Type.String({ maxLength: 200 })),
    aksi: Type.Optional(Type.Union([Type.Literal(''), ...AUDIT_ACTIONS.map((a) => Type.Literal(a))])),
  },
  { additionalProperties: false },
);

export const Entry = Type.Object({
  id: Type.Integer(),
  waktu: Type.String(),
  username: Type.String(),
  role: Type.String(),
  aksi: Type.String(),
  sasaran: Type.String(),
});

/** One page of entries, newest first. */
export const AuditPage = Type.Object(
  { data: Type.Array(Entry) },
  { description: 'One page of entries; empty past the last' },
);
