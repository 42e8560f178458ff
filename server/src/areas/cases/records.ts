import { sql } from 'kysely';
import { apiName, answeredFields, type CaseField } from '../../../../shared/caseFields.ts';
import type { DB } from '../../db/index.ts';
import { toIso } from '../../lib/dates.ts';
import { maskEmail, maskIdentityNumber, maskPhone } from '../../lib/mask.ts';
import type { LinkSigner } from '../uploads/files.ts';
import type { Kind } from './kinds.ts';

/** How the public lookups hide each masked field. */
const MASKS: Record<string, (value: string) => string> = {
  no_identitas: maskIdentityNumber,
  no_hp_pemohon: maskPhone,
  email_pemohon: maskEmail,
};

/**
 * The row layout of `selectRecords`: every field a staff list answers (a superset of a lookup's),
 * then the row's own key and its kind. Rows are read as arrays, by position.
 */
const LAYOUT = answeredFields('staff');
export const ROW_KEY = LAYOUT.length;
export const ROW_KIND = LAYOUT.length + 1;

for (const f of LAYOUT) {
  if (f.shown === 'masked' && !MASKS[f.api]) throw new Error(`no mask for ${f.api}`);
}

/** Cases with their joined option names; `c` is the case table. Rows follow the layout above. */
export function selectRecords(db: DB) {
  return db
    .selectFrom('cases as c')
    .leftJoin('fakultas as f', 'f.id', 'c.fakultas_id')
    .leftJoin('prodi as p', 'p.id', 'c.prodi_id')
    .leftJoin('biro as b', 'b.id', 'c.biro_id')
    .leftJoin('kategori as k', 'k.id', 'c.kategori_id')
    .select([
      ...LAYOUT.map((f) => sql.ref(f.column ? `c.${f.column}` : f.joined!).as(f.column ?? f.api)),
      'c.id',
      'c.kind',
    ]);
}

const RAW = 0;
const TEXT = 1;
const DATE = 2;
const FILE = 3;
const MASK = 4;

interface Step {
  name: string;
  at: number;
  how: number;
  mask?: (value: string) => string;
}

function stepOf(f: CaseField, kind: Kind, at: number, masked: boolean): Step {
  const name = apiName(f, kind);
  if (masked && f.shown === 'masked') return { name, at, how: MASK, mask: MASKS[f.api] };
  if (f.type === 'date') return { name, at, how: DATE };
  if (f.type === 'file') return { name, at, how: FILE };
  // Missing texts (nullable columns, and option names without a match) are "".
  if (f.type === 'text' && (f.nullable || f.joined)) return { name, at, how: TEXT };
  return { name, at, how: RAW };
}

/** The mapping of each kind and audience, made once; fresh strings as keys would cost a lookup each. */
function plan(kind: Kind, audience: 'lookup' | 'staff'): Step[] {
  const shown = new Set(answeredFields(audience));
  return LAYOUT.flatMap((f, at) => (shown.has(f) ? [stepOf(f, kind, at, audience === 'lookup')] : []));
}
const PLANS = {
  permohonan: { lookup: plan('permohonan', 'lookup'), staff: plan('permohonan', 'staff') },
  pengaduan: { lookup: plan('pengaduan', 'lookup'), staff: plan('pengaduan', 'staff') },
};

/**
 * A stored case (a row of `selectRecords`) in the app's vocabulary. A lookup's record has the
 * personal fields partly hidden and no staff-only fields. The identity photo is always a
 * short-lived signed path.
 */
export function toRecord(
  kind: Kind,
  r: readonly unknown[],
  signer: LinkSigner,
  audience: 'lookup' | 'staff',
): Record<string, unknown> {
  const steps = PLANS[kind][audience];
  // Filled field by field in answer order, so every record of a kind shares one shape.
  const o: Record<string, unknown> = {};
  for (let i = 0; i < steps.length; i++) {
    const s = steps[i]!;
    const v = r[s.at];
    switch (s.how) {
      case RAW:
        o[s.name] = v;
        break;
      case TEXT:
        o[s.name] = v === null || v === undefined ? '' : String(v);
        break;
      case DATE:
        o[s.name] = toIso(v as number | null);
        break;
      case FILE:
        o[s.name] = v ? signer.link(v as string) : '';
        break;
      default:
        o[s.name] = s.mask!(v as string);
    }
  }
  return o;
}
