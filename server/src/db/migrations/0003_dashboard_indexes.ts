/*
 * Adds four indexes to each case table: one on the category, and three that pair the end of a
 * handling step with its start.
 */
import { type Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    // Covering indexes: the dashboard's counts per category and step averages read no table rows.
    for (const kind of ['permohonan', 'pengaduan'] as const) {
      await db.schema.createIndex(`${kind}_kategori_idx`).on(kind).column('kategori_id').execute();
      await db.schema
        .createIndex(`${kind}_step_operator_idx`)
        .on(kind)
        .columns(['date_catatan_operator', `tanggal_${kind}`])
        .execute();
      await db.schema
        .createIndex(`${kind}_step_supervisor_idx`)
        .on(kind)
        .columns(['date_catatan_supervisor', 'date_catatan_operator'])
        .execute();
      // The filing date is included too, so the whole span from filing to date_catatan_manajer can
      // come from this same index.
      await db.schema
        .createIndex(`${kind}_step_manajer_idx`)
        .on(kind)
        .columns(['date_catatan_manajer', 'date_catatan_supervisor', `tanggal_${kind}`])
        .execute();
    }
  },
};
