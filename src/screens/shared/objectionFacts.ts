import type { CaseRecord } from '@core/cases';
import { longDate } from '@core/dates';
import { alasanText, KEPUTUSAN_KEBERATAN_TEXT, tahapText, type KeputusanKeberatan } from '@contract/objection';

// What tracking and the staff sheet show of an objection.

/** One bold label with its value below it. */
export interface ObjectionFact {
  label: string;
  value: string;
}

/**
 * An objection's reasons and the Atasan PPID's written answer, with the last day a dispute may be
 * taken to the Information Commission, and the dispute once recorded; none on other cases.
 */
export function objectionFacts(record: CaseRecord): ObjectionFact[] {
  const facts: ObjectionFact[] = [];
  const reasons = record.alasan_keberatan ?? [];
  if (reasons.length > 0)
    facts.push({ label: 'Alasan Keberatan', value: reasons.map((h) => `${h}. ${alasanText(h)}`).join('\n') });
  const keputusan = record.keputusan_keberatan as KeputusanKeberatan | undefined;
  if (keputusan && KEPUTUSAN_KEBERATAN_TEXT[keputusan]) {
    facts.push({ label: 'Keputusan Atasan PPID', value: KEPUTUSAN_KEBERATAN_TEXT[keputusan] });
    facts.push({ label: 'Pertimbangan Atasan PPID', value: record.pertimbangan_keberatan ?? '' });
  }
  if (record.batas_sengketa) facts.push({ label: 'Batas Pengajuan Sengketa', value: longDate(record.batas_sengketa) });
  const sengketa = record.sengketa;
  if (sengketa) {
    facts.push({
      label: 'Sengketa Informasi',
      value: `${sengketa.nomor_perkara}: ${tahapText(sengketa.tahap)} (${longDate(sengketa.tanggal)})`,
    });
  }
  return facts;
}

