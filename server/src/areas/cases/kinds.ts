export type Kind = 'permohonan' | 'pengaduan';

function columnsOf(kind: Kind) {
  return {
    table: kind,
    id: `${kind}_id`,
    kode: `kode_${kind}`,
    prev: `kode_${kind}_sebelumnya`,
    status: `status_${kind}`,
    tanggal: `tanggal_${kind}`,
    desc: `deskripsi_${kind}`,
  } as const;
}
// Made once: records are filled under these names, and fresh strings as keys cost a lookup each.
const COLUMNS = { permohonan: columnsOf('permohonan'), pengaduan: columnsOf('pengaduan') };

/** Column names that follow from the kind. */
export function cols(kind: Kind) {
  return COLUMNS[kind];
}

/** Review level of each role that writes notes; the level equals the status it acts on. */
export const ROLE_LEVEL: Record<string, 1 | 2 | 3> = { operator: 1, supervisor: 2, manajer: 3 };
export const LEVEL_NOTE = { 1: 'operator', 2: 'supervisor', 3: 'manajer' } as const;
export const NOTE_ROLES = ['operator', 'supervisor', 'manajer'] as const;

export const STATUS_FINISHED = 4;
