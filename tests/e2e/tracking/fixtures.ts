import { expect, type Page } from '@playwright/test';

/** A case as the backend may send it: numbers as decimal text, the way some answers carry them. */
export function caseRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    nama_pemohon: 'Sari Dewi',
    asal_pemohon: 'mahasiswa',
    no_identitas: '3374010101010001',
    no_hp_pemohon: '6281234567890',
    email_pemohon: 'sari@example.test',
    deskripsi_permohonan: 'Salinan laporan keuangan 2023',
    deskripsi_pengaduan: 'Layanan loket lambat',
    nama_fakultas: 'Fakultas Teknik',
    nama_prodi: 'Teknik Sipil',
    jenis_kategori: 'Informasi Berkala',
    catatan_manajer: 'Dokumen dikirim lewat email.',
    // 20:00 UTC is already the next day in Jakarta.
    createdAt: '2024-01-04T20:00:00Z',
    is_setuju: '0',
    ...fields,
  };
}

export const shownDate = 'Tanggal permohonan : 5 Januari 2024';

/** Labels and values of the case as listed on a tracking screen, in order. */
export async function shownFacts(page: Page): Promise<[string, string][]> {
  const facts = page.locator('.ion-page:not(.ion-page-hidden) dl .fact');
  await expect(facts.first()).toBeVisible();
  return facts.evaluateAll((rows) =>
    rows.map((row) => [row.querySelector('dt')?.textContent ?? '', row.querySelector('dd')?.textContent ?? '']),
  );
}

/** Picks an option in the dialog's chooser and takes it with the chooser's own button. */
export async function choose(page: Page, option: string, take: string) {
  await page.locator('ion-modal ion-select').click();
  const chooser = page.locator('ion-alert');
  await chooser.getByRole('radio', { name: option }).click();
  await chooser.getByRole('button', { name: take }).click();
  await expect(chooser).toHaveCount(0);
}

/** A reply that is held until the test lets it go. */
export function heldReply<T>(reply: T) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { release, handler: async () => (await gate, reply) };
}
