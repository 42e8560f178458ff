import type { UploadResult } from '@core/api/client';
import type { FilingResult } from '@core/api/cases';

/** What a filing's answer means for what the device does next. */
export type Delivery =
  | { kind: 'filed'; body: FilingResult }
  /** The office answered; nothing was stored (a refusal to mend, or any other answer). */
  | { kind: 'answered' }
  /** The key was used for another form: a new key, and send again. */
  | { kind: 'key-taken' }
  /** The line or the server failed: kept and sent again later with the same key. */
  | { kind: 'not-through' }
  | { kind: 'cancelled' };

export function deliveryOf(result: UploadResult<FilingResult>): Delivery {
  if (result.ok) {
    const body = result.body as FilingResult | null;
    return body?.message === 'sukses' && typeof body.kode === 'string' ? { kind: 'filed', body } : { kind: 'answered' };
  }
  if ('aborted' in result) return { kind: 'cancelled' };
  if (result.status === 409) return { kind: 'key-taken' };
  // No answer, a time-out on the way, or the server failing: the filing may go through later.
  if (result.status === undefined || result.status === 408 || result.status >= 500) return { kind: 'not-through' };
  return { kind: 'answered' };
}

/** A new Idempotency-Key: made when "Kirim" is tapped, kept until an answer comes. */
export const newFilingKey = (): string =>
  typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');

/** "1,2 MB": bytes in megabytes with a decimal comma, as the applicant reads numbers. */
export function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return `${mb.toLocaleString('id-ID', { minimumFractionDigits: 1, maximumFractionDigits: 1 })} MB`;
}

export const progressText = (sent: number, total: number) => `Mengirim ${megabytes(sent)} dari ${megabytes(total)}`;

export const NOT_SENT_HEADER = 'Belum terkirim';
export const NOT_SENT_MESSAGE = 'Belum terkirim: akan dikirim otomatis saat tersambung';
