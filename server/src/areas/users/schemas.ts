import { Type } from '@sinclair/typebox';
import { LooseId } from '../../lib/schema.ts';

/**
 * The username limit is wider than the 64 characters allowed at registration, so a name of 65 to
 * 200 characters passes the schema and is simply refused as unknown. The password limit bounds the
 * input to hashing.
 */
export const LoginBody = Type.Object(
  { username: Type.String({ maxLength: 200 }), password: Type.String({ maxLength: 1024 }) },
  { additionalProperties: false },
);

/**
 * The largest page is 100 rows, and the largest offset (100000 - 1) * 100 = 9,999,900.
 */
export const ListBody = Type.Object(
  {
    halaman: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
    jumlah: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 10 })),
    users_id: Type.Optional(LooseId),
  },
  { additionalProperties: false },
);

/**
 * The minimum length of `password_baru` is checked in the handler, after the old password.
 */
export const ChangePasswordBody = Type.Object(
  {
    username: Type.String({ maxLength: 200 }),
    password_lama: Type.String({ maxLength: 1024 }),
    password_baru: Type.String({ maxLength: 1024 }),
  },
  { additionalProperties: false },
);

export const RegisterBody = Type.Object(
  {
    username: Type.String({ maxLength: 200 }),
    nip: Type.Optional(Type.String({ maxLength: 64 })),
    password: Type.String({ maxLength: 1024 }),
    nama: Type.Optional(Type.String({ maxLength: 200 })),
    role: Type.String({ maxLength: 32 }),
  },
  { additionalProperties: false },
);

export const ResetPasswordBody = Type.Object(
  { id: LooseId, password_baru: Type.String({ maxLength: 1024 }) },
  { additionalProperties: false },
);
