// The requests and answers of the staff account routes (sign-in, profiles, passwords,
// registration), for the server and the app alike: TypeBox schemas, pure (see common.ts for the
// pattern).
import { Type } from '@sinclair/typebox';
import { LooseId } from './common.ts';

/** The shortest password the server takes, and how the screens say so before it is broken. */
export const MIN_PASSWORD_LENGTH = 8;
export const PASSWORD_RULE = `minimal ${MIN_PASSWORD_LENGTH} karakter`;

/** The profile texts that the profile form may change, with their limits. */
export const PROFILE_TEXT = { nip: 64, nama: 200, email_user: 254 } as const;

export const LoginBody = Type.Object(
  { username: Type.String({ maxLength: 200 }), password: Type.String({ maxLength: 1024 }) },
  { additionalProperties: false },
);

export const ListBody = Type.Object(
  {
    halaman: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
    jumlah: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 10 })),
    users_id: Type.Optional(LooseId),
  },
  { additionalProperties: false },
);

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
    nip: Type.Optional(Type.String({ maxLength: PROFILE_TEXT.nip })),
    password: Type.String({ maxLength: 1024 }),
    nama: Type.Optional(Type.String({ maxLength: PROFILE_TEXT.nama })),
    role: Type.String({ maxLength: 32 }),
  },
  { additionalProperties: false },
);

export const ResetPasswordBody = Type.Object(
  { id: LooseId, password_baru: Type.String({ maxLength: 1024 }) },
  { additionalProperties: false },
);

/** A member as answered; `foto_user` is a path under the API base, empty when there is no photo. */
export const PublicUserRecord = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  nama: Type.String(),
  nip: Type.String(),
  email_user: Type.String(),
  role: Type.String(),
  foto_user: Type.String(),
  aktif: Type.Integer({ minimum: 0, maximum: 1, description: '0: deactivated, cannot sign in' }),
});

/** The member to deactivate or reactivate. */
export const UserIdBody = Type.Object({ id: LooseId }, { additionalProperties: false });

export const ChangeRoleBody = Type.Object(
  { id: LooseId, role: Type.String({ maxLength: 32 }) },
  { additionalProperties: false },
);

const SignedIn = Type.Array(
  Type.Object({
    token: Type.String(),
    data: PublicUserRecord,
    wajib_pasang_kode: Type.Optional(
      Type.Boolean({
        description: 'true: the role needs a second factor; until it is set up only its setup is open',
      }),
    ),
  }),
  { minItems: 1, maxItems: 1 },
);

export const LoginAnswer = Type.Union(
  [
    Type.Object({ message: Type.String() }),
    Type.Object({
      perlu_kode: Type.Literal(true),
      tantangan: Type.String({ description: 'Give it with the code to `users/login/kode` within 5 minutes' }),
    }),
    SignedIn,
  ],
  {
    description:
      'Signed in: one entry with the session token and the member; a second factor on: `perlu_kode` and the `tantangan`; refused: `message`',
  },
);

export const CodeLoginBody = Type.Object(
  { tantangan: Type.String({ maxLength: 100 }), kode: Type.String({ maxLength: 32 }) },
  { additionalProperties: false },
);

export const CodeLoginAnswer = Type.Union([Type.Object({ message: Type.String() }), SignedIn], {
  description: 'Signed in, as `users/login` answers; a wrong code: `message`',
});

export const UsersAnswer = Type.Object(
  { data: Type.Array(PublicUserRecord) },
  { description: 'The members found; empty when none' },
);

export const SavedUserAnswer = Type.Object(
  { message: Type.String(), data: Type.Array(PublicUserRecord) },
  { description: '`message` "sukses" and the member as stored' },
);

/** The profile form (multipart): texts, and the new photo as the file part `file1`. */
export const UpdateForm = Type.Object({
  id: Type.String({ description: 'The member to change: yourself, or anyone for a superadmin' }),
  nip: Type.Optional(Type.String({ maxLength: PROFILE_TEXT.nip })),
  nama: Type.Optional(Type.String({ maxLength: PROFILE_TEXT.nama })),
  email_user: Type.Optional(Type.String({ maxLength: PROFILE_TEXT.email_user })),
  file1: Type.Optional(Type.String({ format: 'binary', description: 'JPG, PNG or WebP, at most 10 MB' })),
});
