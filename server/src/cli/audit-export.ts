// npm run audit:export -- --dari YYYY-MM-DD --sampai YYYY-MM-DD [--ke FOLDER]: the audit entries of
// the period and the cases each member read in it, as two CSV files, to scope a breach.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { databaseLocation, openDatabase } from '../db/index.ts';
import { fileStream, writeAuditEntries, writeCasesRead } from '../areas/audit/export.ts';
import { readPeriod } from '../areas/report/period.ts';
import { HttpError } from '../lib/errors.ts';

const USAGE = 'usage: npm run audit:export -- --dari YYYY-MM-DD --sampai YYYY-MM-DD [--ke FOLDER]';

async function main() {
  const { values } = parseArgs({
    options: {
      dari: { type: 'string' },
      sampai: { type: 'string' },
      ke: { type: 'string' },
      help: { type: 'boolean' },
    },
    strict: true,
  });
  if (values.help || !values.dari || !values.sampai) {
    console.error(USAGE);
    process.exit(values.help ? 0 : 2);
  }
  const config = loadConfig();
  const period = readPeriod(values.dari, values.sampai, config.timeZone);
  const dir = path.resolve(values.ke ?? '.');
  if (!fs.existsSync(dir)) throw new Error(`folder ${dir} tidak ada`);
  const entries = path.join(dir, `audit-${period.dari}-${period.sampai}.csv`);
  const reads = path.join(dir, `kasus-dibaca-${period.dari}-${period.sampai}.csv`);
  const { db } = await openDatabase(databaseLocation(config), { poolSize: 2 });
  try {
    const n = await writeAuditEntries(db, period, config.timeZone, fileStream(entries));
    const pairs = await writeCasesRead(db, period, config.timeZone, fileStream(reads));
    console.log(`${n} entri audit ke ${entries}`);
    console.log(`${pairs} pasangan anggota dan kasus yang dibaca ke ${reads}`);
  } finally {
    await db.destroy();
  }
}

main().catch((err: Error) => {
  // A refused period says why in Indonesian; anything else is a fault.
  console.error(err instanceof HttpError ? err.message : `audit:export: ${err.message}`);
  process.exit(err instanceof HttpError ? 2 : 1);
});
