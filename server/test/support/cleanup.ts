import { afterAll } from 'vitest';

// An afterAll only takes effect while the file's tests are being collected: one called from a
// test, a beforeAll or after an await in a describe never runs, and its temp folder, database or
// server is left behind. Work to undo from anywhere is listed here and undone when the file ends
// (every test file loads this module afresh, so each gets its own list and hook).
const undo: (() => unknown)[] = [];

afterAll(async () => {
  const errors: unknown[] = [];
  // Newest first, as hooks unwind; one failing does not keep the rest from running.
  for (const fn of undo.splice(0).reverse()) {
    try {
      await fn();
    } catch (err) {
      errors.push(err);
    }
  }
  if (errors.length) throw errors[0];
  // Dropping a file's PostgreSQL databases waits for checkpoints, which take their time on a busy
  // machine: the undo is given minutes, not the ten seconds of a test's own hook.
}, 180_000);

/** Runs `fn` when the test file ends, wherever it is called from. */
export function afterFile(fn: () => unknown): void {
  undo.push(fn);
}
