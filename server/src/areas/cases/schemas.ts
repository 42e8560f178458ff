import { Type } from '@sinclair/typebox';
import type { Kind } from './kinds.ts';

export function listBody(kind: Kind) {
  return Type.Object(
    {
      halaman: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
      jumlah: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 10 })),
      // Always 0 from the app; 0 selects every case.
      is_diterima: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
      [`status_${kind}`]: Type.Optional(Type.Integer({ minimum: 0, maximum: 4 })),
      [`tanggal_awal_${kind}`]: Type.Optional(Type.String({ maxLength: 40 })),
      [`tanggal_akhir_${kind}`]: Type.Optional(Type.String({ maxLength: 40 })),
    },
    { additionalProperties: false },
  );
}

/** One body for both senders: a staff note (with token) or the applicant's answer (without). */
export function updateBody(kind: Kind) {
  const note = Type.Optional(Type.String({ maxLength: 5000 }));
  const date = Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()]));
  return Type.Object(
    {
      id: Type.Integer({ minimum: 1 }),
      is_setuju: Type.Optional(Type.Integer()),
      kode: Type.Optional(Type.String({ maxLength: 64 })),
      catatan_operator: note,
      date_catatan_operator: date,
      catatan_supervisor: note,
      date_catatan_supervisor: date,
      catatan_manajer: note,
      date_catatan_manajer: date,
      [`status_${kind}`]: Type.Optional(Type.Integer()),
    },
    { additionalProperties: false },
  );
}

export interface UpdateBody {
  id: number;
  is_setuju?: number;
  kode?: string;
  [field: string]: unknown;
}
