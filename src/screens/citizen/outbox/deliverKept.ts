import type { FilingResult } from '@core/api/cases';
import type { UploadResult } from '@core/api/client';
import { keepFiling, keptFilings, markSent, oneSender, type KeptFiling } from '@core/outbox';
import { deliveryOf } from './filingOutcome';

export type Send = (filing: KeptFiling) => Promise<UploadResult<FilingResult>>;

/**
 * Sends every kept filing again, one at a time, each with its own key: one the office already
 * stored answers with its code and is not stored twice. Stops at the first that still cannot go
 * through. A filing the office refused stays kept, marked, for the applicant to see and cancel.
 * The page and the offline copy's worker both run this, never at once; a filing that went is
 * marked sent, and an open page tells the applicant its code.
 */
export function deliverKept(send: Send): Promise<'sent' | 'not-through'> {
  return oneSender(async () => {
    for (const filing of await keptFilings()) {
      if (filing.refused) continue;
      const delivery = deliveryOf(await send(filing));
      if (delivery.kind === 'not-through' || delivery.kind === 'cancelled') return 'not-through';
      if (delivery.kind !== 'filed') {
        await keepFiling({ ...filing, refused: 'Ditolak oleh server: periksa lalu isi ulang formulir' });
        continue;
      }
      const { kode, nomor_register, batas_waktu } = delivery.body;
      await markSent(filing.key, { kode: kode!, nomor_register, batas_waktu, filedAt: Date.now() });
    }
    return 'sent';
  });
}
