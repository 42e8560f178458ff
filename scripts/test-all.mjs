// The whole test suite: type check, lint, unit and server tests, then the browser tests against the
// built app and the real server. Ends with one summary line over every runner.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const run = (cmd, args, env = {}) => {
  console.log(`\n$ ${[cmd, ...args].join(' ')}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
};

mkdirSync('test-results', { recursive: true });
// A runner that dies before writing its report must not be summed from an earlier run's.
for (const report of ['test-results/vitest.json', 'test-results/e2e-report.json']) rmSync(report, { force: true });
const steps = [];
steps.push(['typecheck', run('npm', ['run', '--silent', 'typecheck'])]);
steps.push(['lint', run('npm', ['run', '--silent', 'lint'])]);
steps.push(['build', run('npm', ['run', '--silent', 'build'])]);
steps.push([
  'vitest',
  run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/vitest.json']),
]);
steps.push(['playwright', run('npx', ['playwright', 'test'], { CI: process.env.CI ?? '1' })]);

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync('test-results/vitest.json')) {
  const report = JSON.parse(readFileSync('test-results/vitest.json', 'utf8'));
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
