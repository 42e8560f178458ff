// npm run retention -- --dry-run | --apply: clears the personal data of cases that ended more than
// PPID_RETENSI_BULAN months ago (see areas/privacy/retention.ts); prints each case's code and files.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { databaseLocation, openDatabase } from '../db/index.ts';
import { systemClock } from '../lib/clock.ts';
import { toIso } from '../lib/dates.ts';
import { FileStore } from '../areas/uploads/files.ts';
import { runRetention } from '../areas/privacy/retention.ts';

const USAGE = 'usage: npm run retention -- --dry-run | --apply [--quiet]';

async function main() {
  const { values } = parseArgs({
    options: {
      'dry-run': { type: 'boolean' },
      apply: { type: 'boolean' },
      quiet: { type: 'boolean' },
      help: { type: 'boolean' },
    },
    strict: true,
  });
  if (values.help || values['dry-run'] === values.apply) {
    console.error(USAGE);
    process.exit(values.help ? 0 : 2);
  }
  const config = loadConfig();
  const { db } = await openDatabase(databaseLocation(config), { poolSize: 2 });
  const files = new FileStore(path.join(config.dataDir, 'uploads'));
  try {
    const apply = values.apply === true;
    const verb = apply ? 'dihapus' : 'akan dihapus';
    const result = await runRetention({
      db,
      files,
      clock: systemClock,
      months: config.retensiBulan,
      apply,
      onCase: values.quiet
        ? undefined
        : (c) => console.log(`${c.kode}: data pribadi ${verb}, ${c.files} berkas`),
    });
    if (!result) {
      console.error('retensi sedang dijalankan oleh proses lain; coba lagi nanti');
      process.exit(3);
    }
    console.log(
      `${apply ? 'Selesai' : 'Uji coba (tidak ada yang diubah)'}: ${result.cases} kasus yang berakhir sebelum ${toIso(result.cutoff)} (${config.retensiBulan} bulan), ${result.files} berkas ${verb}.`,
    );
  } finally {
    await db.destroy();
  }
}

main().catch((err: Error) => {
  console.error(`retention: ${err.message}`);
  process.exit(1);
});
