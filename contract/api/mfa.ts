// The requests and answers of the second-factor routes (the code sign-in's are in users.ts), for
// the server and the app alike: TypeBox schemas, pure (see common.ts for the pattern).
import { Type } from '@sinclair/typebox';
import { LooseId } from './common.ts';

export const StatusAnswer = Type.Object(
  {
    aktif: Type.Boolean({ description: 'A second factor is on' }),
    wajib: Type.Boolean({ description: "The member's role must use one (PPID_MFA_WAJIB)" }),
    sisa_kode_pemulihan: Type.Integer({ description: 'Recovery codes not used yet' }),
  },
  { description: 'The second factor of the signed-in member' },
);

export const StartAnswer = Type.Object(
  {
    rahasia: Type.String({ description: 'The secret in base32, for typing into the authenticator' }),
    uri: Type.String({ description: 'otpauth:// URI, shown as a QR code' }),
  },
  { description: 'A pending secret; `users/mfa/aktifkan` turns it on' },
);

export const CodeBody = Type.Object(
  { kode: Type.String({ maxLength: 32 }) },
  { additionalProperties: false },
);

export const ActivatedAnswer = Type.Object(
  {
    message: Type.String(),
    kode_pemulihan: Type.Array(Type.String(), { description: 'Ten single-use codes, shown only now' }),
  },
  { description: '`message` "sukses" and the recovery codes' },
);

export const TurnOffBody = Type.Object(
  { password: Type.String({ maxLength: 1024 }), kode: Type.String({ maxLength: 32 }) },
  { additionalProperties: false },
);

export const ResetBody = Type.Object({ id: LooseId }, { additionalProperties: false });
