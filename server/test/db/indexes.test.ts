import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { OPEN_STATUSES } from '@contract/review.ts';
import { openDatabase } from '../../src/db/index.ts';
import { afterFile, freshDatabase, onPostgres } from '../support/helper.ts';

// The due-day order reads open cases through these partial indexes, naming the open statuses. An
// index whose condition names other statuses is one the database may not take for those reads:
// every page then sorts all open cases of its kind.
const DUE_INDEXES = ['cases_open_due_idx', 'cases_open_extended_due_idx'];

describe('the open-case indexes of the due-day order', () => {
  it('hold exactly the statuses counted as open', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'ppid-idx-'));
    const database = await freshDatabase(dir);
    afterFile(async () => {
      await database.drop();
      await fs.rm(dir, { recursive: true, force: true });
    });
    const { db } = await openDatabase(database.location);
    try {
      for (const name of DUE_INDEXES) {
        const definition = onPostgres
          ? (
              await sql<{
                d: string;
              }>`select indexdef as d from pg_indexes where indexname = ${name}`.execute(db)
            ).rows[0]?.d
          : (await sql<{ d: string }>`select sql as d from sqlite_master where name = ${name}`.execute(db))
              .rows[0]?.d;
        expect(definition, name).toBeDefined();
        const listed = onPostgres
          ? /status = ANY \(ARRAY\[([\d, ]+)\]\)/.exec(definition!)?.[1]
          : /status in \(([\d, ]+)\)/.exec(definition!)?.[1];
        expect(listed?.split(',').map(Number), name).toEqual([...OPEN_STATUSES]);
      }
      if (!onPostgres) {
        // Served from the index alone: the condition's columns are in it.
        const plan = await sql<{ detail: string }>`explain query plan
          select id, tanggal, kind_id from cases
          where kind = 'permohonan' and status in (${sql.join(OPEN_STATUSES.map((s) => sql.lit(s)))})
            and tanggal_perpanjangan is null and keberatan = 0
          order by tanggal, kind_id limit 10`.execute(db);
        expect(plan.rows.map((r) => r.detail).join('\n')).toMatch(/COVERING INDEX cases_open_due_idx/);
      }
    } finally {
      await db.destroy();
    }
  });
});
