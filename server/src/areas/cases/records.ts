import { sql } from 'kysely';
import { apiName, answeredFields, type CaseField, type CaseFile } from '../../../../shared/caseFields.ts';
import type { DB } from '../../db/index.ts';
import { toIso } from '../../lib/dates.ts';
import { maskEmail, maskIdentityNumber, maskPhone } from '../../lib/mask.ts';
import { CONTENT_TYPES, type LinkSigner, type SniffedType } from '../uploads/files.ts';
import type { Kind } from './kinds.ts';

/** How the public lookups hide each masked field. */
const MASKS: Record<string, (value: string) => string> = {
  no_identitas: maskIdentityNumber,
  no_hp_pemohon: maskPhone,
  email_pemohon: maskEmail,
};

/**
 * The row layout of `selectRecords`: every field a staff list answers (a superset of a lookup's),
 * one position per column (a `files` field takes one per column), then the row's own key and its
 * kind. Rows are read as arrays, by position.
 */
const LAYOUT = answeredFields('staff');
const columnsOf = (f: CaseField): string[] =>
  f.columns ? f.columns.map((c) => `c.${c}`) : [f.column ? `c.${f.column}` : f.joined!];
const SLOTS = LAYOUT.flatMap(columnsOf);
/** Where each field's first column stands in a row. */
const AT: number[] = [];
for (let i = 0, at = 0; i < LAYOUT.length; at += columnsOf(LAYOUT[i]!).length, i++) AT.push(at);
export const ROW_KEY = SLOTS.length;
export const ROW_KIND = SLOTS.length + 1;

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
    .select([...SLOTS.map((ref) => sql.ref(ref).as(ref.replace(/^\w+\./, ''))), 'c.id', 'c.kind']);
}

/** The files of the columns that hold one, each with a link signed for staff. */
function files(signer: LinkSigner, labels: readonly string[], names: readonly unknown[]): CaseFile[] {
  const out: CaseFile[] = [];
  names.forEach((name, i) => {
    if (typeof name !== 'string' || name === '') return;
    const ext = name.slice(name.lastIndexOf('.') + 1) as SniffedType;
    out.push({ nama: labels[i]!, path: signer.linkFor('lampiran', name), jenis: CONTENT_TYPES[ext] ?? '' });
  });
  return out;
}

type Mapper = (r: readonly unknown[], signer: LinkSigner) => Record<string, unknown>;

/**
 * The mapping of one kind and audience as one object literal with fixed keys, made once from the
 * list of fields: built field by field in a loop (or as a literal with computed keys) a record cost
 * several times as much. The source holds only names from the list and row positions.
 */
function mapper(kind: Kind, audience: 'lookup' | 'staff'): Mapper {
  const shown = new Set(answeredFields(audience));
  const masks: ((value: string) => string)[] = [];
  const labels: (readonly string[])[] = [];
  const entries = LAYOUT.flatMap((f, i) => {
    if (!shown.has(f)) return [];
    const at = AT[i]!;
    const v = `r[${at}]`;
    let value = v;
    if (audience === 'lookup' && f.shown === 'masked') {
      masks.push(MASKS[f.api]!);
      value = `masks[${masks.length - 1}](${v})`;
    } else if (f.type === 'date') value = `toIso(${v})`;
    else if (f.type === 'file') value = `(${v} ? signer.link(${v}) : '')`;
    else if (f.type === 'files') {
      labels.push(f.labels!);
      const cells = f.columns!.map((_, k) => `r[${at + k}]`);
      value = `files(signer, labels[${labels.length - 1}], [${cells.join(', ')}])`;
    }
    // Missing texts (nullable columns, and option names without a match) are "".
    else if (f.type === 'text' && (f.nullable || f.joined))
      value = `(${v} === null || ${v} === undefined ? '' : String(${v}))`;
    return [`${JSON.stringify(apiName(f, kind))}: ${value}`];
  });
  const make = new Function(
    'toIso',
    'masks',
    'files',
    'labels',
    `return function toRecord(r, signer) { return { ${entries.join(', ')} }; };`,
  ) as (iso: typeof toIso, m: typeof masks, f: typeof files, l: typeof labels) => Mapper;
  return make(toIso, masks, files, labels);
}
const MAPPERS = {
  permohonan: { lookup: mapper('permohonan', 'lookup'), staff: mapper('permohonan', 'staff') },
  pengaduan: { lookup: mapper('pengaduan', 'lookup'), staff: mapper('pengaduan', 'staff') },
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
  return MAPPERS[kind][audience](r, signer);
}
