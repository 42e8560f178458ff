/*
 * Queries the faculty, category, programme and bureau lists on one app instance, taking the first
 * faculty's id from the first reply as the filter for the later programme and bureau calls.
 */
import { describe, expect, it } from 'vitest';
import { build, post } from '../support/helper.ts';

describe('option lists', async () => {
  const { app } = await build();

  it('serve faculties, categories with codes, programmes per faculty and bureaus; a stale token is ignored', async () => {
    const fak = (await post(app, 'fakultas/list', {}, 'stale-token')).json();
    expect(fak.data.length).toBeGreaterThan(3);
    expect(fak.data[0]).toEqual({ id: expect.any(Number), nama_fakultas: expect.any(String) });

    const kat = (await post(app, 'kategori/list', {}, 'stale-token')).json();
    expect(kat.data[0]).toEqual({
      id: expect.any(Number),
      nama_kategori: expect.any(String),
      kode_kategori: expect.any(String),
    });

    const prodi = (await post(app, 'prodi/list', { fakultas_id: fak.data[0].id })).json();
    expect(prodi.data.length).toBeGreaterThan(0);
    expect(prodi.data.every((p: { fakultas_id: number }) => p.fakultas_id === fak.data[0].id)).toBe(true);
    // The filter must take the id as text as well as a number; toEqual also compares position, so
    // both replies need the same order.
    const prodiAsText = (await post(app, 'prodi/list', { fakultas_id: String(fak.data[0].id) })).json();
    expect(prodiAsText.data).toEqual(prodi.data);

    // The strict comparison needs data with at least one bureau tied to another faculty. Bureaus
    // whose fakultas_id is null belong to no single faculty and may stay in a filtered list.
    const allBiro = (await post(app, 'biro/list', { fakultas_id: '' })).json();
    const oneFaculty = (await post(app, 'biro/list', { fakultas_id: fak.data[0].id })).json();
    expect(allBiro.data.length).toBeGreaterThan(oneFaculty.data.length);
    expect(
      oneFaculty.data.every(
        (b: { fakultas_id: number | null }) => b.fakultas_id === null || b.fakultas_id === fak.data[0].id,
      ),
    ).toBe(true);
  });
});
