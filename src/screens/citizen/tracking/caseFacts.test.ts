import { describe, expect, it } from 'vitest';
import { readCaseRecord } from '../../../core/cases';
import { afterAnswer, combinedItem, isUnanswered, placeholderPhoto, singleItem } from './caseFacts';

describe('combined case', () => {
  it('takes kind, id, status and earlier code from permohonan_id alone', () => {
    const both = combinedItem(readCaseRecord({
      permohonan_id: '5', pengaduan_id: '9', status_permohonan: '4', status_pengaduan: '1',
      kode_permohonan_sebelumnya: 'AAA111', kode_pengaduan_sebelumnya: 'BBB222',
    }));
    expect(both).toMatchObject({ pengajuan: 'permohonan', id: 5, status: 4, kode_sebelumnya: 'AAA111' });
    const complaint = combinedItem(readCaseRecord({ permohonan_id: '0', pengaduan_id: '9', status_pengaduan: '2' }));
    expect(complaint).toMatchObject({ pengajuan: 'pengaduan', id: 9, status: 2, kode_sebelumnya: '' });
  });

  it('shows the stored identity photo, or the generic picture when there is none', () => {
    expect(combinedItem({ foto_identitas: 'uploads/k.jpg' }).user_photo).toBe('/api/uploads/k.jpg');
    expect(combinedItem({ foto_identitas: '' }).user_photo).toBe(placeholderPhoto);
    expect(combinedItem({}).user_photo).toBe(placeholderPhoto);
  });
});

describe('answers', () => {
  it.each([
    [1, '/gabungan'], ['1', '/gabungan'], ['2', '/input_pengaduan'], [0, null], [undefined, null],
  ])('after answer %j goes to %j', (answer, path) => {
    expect(afterAnswer(answer)).toBe(path);
  });

  it('only a recorded 0 counts as not answered yet; a missing answer does not', () => {
    expect(isUnanswered(readCaseRecord({ is_setuju: '0' }))).toBe(true);
    expect(isUnanswered(readCaseRecord({ is_setuju: '2' }))).toBe(false);
    expect(isUnanswered(readCaseRecord({}))).toBe(false);
  });

  it('a single-kind case keeps the id of its own kind', () => {
    const record = readCaseRecord({ permohonan_id: '5', pengaduan_id: '9', createdAt: '2024-03-01T05:00:00Z' });
    expect(singleItem('permohonan', record).id).toBe(5);
    expect(singleItem('pengaduan', record).id).toBe(9);
  });
});
