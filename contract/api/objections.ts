// The requests and answers of the Atasan PPID's answer to an objection and of the disputes at the
// Information Commission, for the server and the app alike: TypeBox schemas, pure.
import { Type } from '@sinclair/typebox';
import { KEPUTUSAN_KEBERATAN, LANGKAH_SENGKETA, PERTIMBANGAN_LIMIT } from '../objection.ts';
import { IdNumber } from './common.ts';

/** `keputusan` is loose here so that a wrong one is refused in Indonesian by the route. */
export const DecideBody = Type.Object(
  {
    id: IdNumber,
    keputusan: Type.String({ maxLength: 32, description: KEPUTUSAN_KEBERATAN.join(' | ') }),
    pertimbangan: Type.String({ maxLength: PERTIMBANGAN_LIMIT }),
  },
  { additionalProperties: false },
);

const Day = Type.String({ maxLength: 10, description: 'YYYY-MM-DD in the office zone, not in the future' });

export const DisputeAddBody = Type.Object(
  {
    kode: Type.String({ maxLength: 64, description: 'The code of an objection decided by the Atasan PPID' }),
    tanggal_registrasi: Day,
    nomor_perkara: Type.String({ maxLength: 100 }),
  },
  { additionalProperties: false },
);

export const DisputeStageBody = Type.Object(
  {
    id: IdNumber,
    tahap: Type.String({ maxLength: 16, description: LANGKAH_SENGKETA.join(' | ') }),
    tanggal: Day,
    hasil: Type.Optional(Type.String({ maxLength: 1000 })),
    keterangan: Type.Optional(Type.String({ maxLength: 5000 })),
  },
  { additionalProperties: false },
);

export const DisputeListBody = Type.Object(
  {
    halaman: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
    jumlah: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 10 })),
    tahun: Type.Optional(Type.Integer({ minimum: 2000, maximum: 2999 })),
  },
  { additionalProperties: false },
);

const DisputeStage = Type.Object({
  tahap: Type.String(),
  tanggal: Type.String({ description: 'YYYY-MM-DD' }),
  hasil: Type.String(),
  keterangan: Type.String(),
});

export const Dispute = Type.Object({
  id: Type.Integer(),
  nomor_perkara: Type.String(),
  tanggal_registrasi: Type.String({ description: 'YYYY-MM-DD' }),
  tahap: Type.String(),
  tanggal_tahap: Type.String({ description: 'YYYY-MM-DD' }),
  kode_pengaduan: Type.String(),
  pengaduan_id: Type.Integer(),
  nomor_register: Type.String(),
  keputusan_keberatan: Type.String(),
  tahapan: Type.Array(DisputeStage),
});
export type DisputeRecord = (typeof Dispute)['static'];

export const DisputeListAnswer = { 200: Type.Object({ data: Type.Array(Dispute) }) };
export const DisputeAddAnswer = {
  200: Type.Object({ message: Type.String(), id: Type.Integer() }),
};

/** The dashboard's figures of objections and disputes. */
export const ObjectionFiguresAnswer = {
  200: Type.Object({
    menunggu_atasan: Type.Integer({ description: 'Objections waiting for the Atasan PPID (status 5)' }),
    sengketa_terbuka: Type.Integer({ description: 'Disputes not yet ended' }),
  }),
};
