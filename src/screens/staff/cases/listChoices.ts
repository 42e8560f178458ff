import type { CaseKind } from '@core/cases';
import type { ListOrder, UrgencyFilter } from './bodies';

// A list's order and urgency filter, remembered on the device per list: the member who works by
// due day finds the list so when they come back.

export interface ListChoices {
  urut: ListOrder;
  saring: UrgencyFilter | '';
}

const ORDERS: readonly string[] = ['terbaru', 'batas_waktu'];
const FILTERS: readonly string[] = ['', 'diperpanjang', 'keberatan', 'jatuh_tempo'];
const keyOf = (kind: CaseKind) => `ppid-list:${kind}`;

export function readChoices(kind: CaseKind): ListChoices {
  const fallback: ListChoices = { urut: 'terbaru', saring: '' };
  try {
    const stored: unknown = JSON.parse(window.localStorage.getItem(keyOf(kind)) ?? 'null');
    if (!stored || typeof stored !== 'object') return fallback;
    const { urut, saring } = stored as Record<string, unknown>;
    return {
      urut: typeof urut === 'string' && ORDERS.includes(urut) ? (urut as ListOrder) : 'terbaru',
      // Objections are complaints only.
      saring:
        typeof saring === 'string' && FILTERS.includes(saring) && !(saring === 'keberatan' && kind !== 'pengaduan')
          ? (saring as UrgencyFilter | '')
          : '',
    };
  } catch {
    return fallback;
  }
}

export function writeChoices(kind: CaseKind, choices: ListChoices): void {
  try {
    window.localStorage.setItem(keyOf(kind), JSON.stringify(choices));
  } catch {
    // A full store: the choice holds while the screen lives.
  }
}
