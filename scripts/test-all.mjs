// The whole test suite: type check, lint, unit and server tests, the server tests again on
// PostgreSQL, then the browser tests against the built app and the real server. Ends with one
// summary line over every runner.
//
// PostgreSQL: PPID_TEST_DATABASE_URL (a superuser's URL; each test app gets a database of its own
// there), or else a throwaway cluster started here and stopped at the end (scripts/pg-cluster.mjs).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { startCluster } from './pg-cluster.mjs';

const run = (cmd, args, env = {}) => {
  console.log(`\n$ ${[cmd, ...args].join(' ')}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
};

mkdirSync('test-results', { recursive: true });
// A runner that dies before writing its report must not be summed from an earlier run's.
const REPORTS = ['test-results/vitest.json', 'test-results/vitest-postgres.json'];
for (const report of [...REPORTS, 'test-results/e2e-report.json']) rmSync(report, { force: true });
const steps = [];
steps.push(['typecheck', run('npm', ['run', '--silent', 'typecheck'])]);
steps.push(['lint', run('npm', ['run', '--silent', 'lint'])]);
steps.push(['build', run('npm', ['run', '--silent', 'build'])]);
steps.push([
  'vitest',
  run(
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/vitest.json'],
    {
      PPID_TEST_DATABASE_URL: '',
    },
  ),
]);
{
  let cluster;
  let url = process.env.PPID_TEST_DATABASE_URL?.trim();
  const stopCluster = () => {
    if (!cluster) return;
    const c = cluster;
    cluster = undefined;
    c.stop();
  };
  // Stopped whatever happens, also on Ctrl-C while the tests run.
  const interrupted = () => {
    stopCluster();
    process.exit(130);
  };
  process.on('SIGINT', interrupted);
  process.on('SIGTERM', interrupted);
  try {
    if (!url) {
      console.log('\n$ node scripts/pg-cluster.mjs start');
      cluster = await startCluster();
      url = cluster.url;
    }
    steps.push([
      'vitest on PostgreSQL',
      run(
        'npx',
        [
          'vitest',
          'run',
          'server',
          '--reporter=default',
          '--reporter=json',
          '--outputFile.json=test-results/vitest-postgres.json',
        ],
        { PPID_TEST_DATABASE_URL: url },
      ),
    ]);
  } catch (err) {
    console.log(`PostgreSQL: ${err.message}`);
    steps.push(['vitest on PostgreSQL', 1]);
  } finally {
    stopCluster();
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
  }
}
steps.push(['playwright', run('npx', ['playwright', 'test'], { CI: process.env.CI ?? '1' })]);

let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of REPORTS) {
  if (!existsSync(file)) continue;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
}
if (existsSync('test-results/e2e-report.json')) {
  const stats = JSON.parse(readFileSync('test-results/e2e-report.json', 'utf8')).stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  skipped += stats.skipped ?? 0;
}
const broken = steps.filter(([, status]) => status !== 0).map(([name]) => name);
if (broken.length) console.log(`\nfailed steps: ${broken.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(broken.length || failed ? 1 : 0);
