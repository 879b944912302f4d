// Runs before every unit test file: console output is captured per test, and a line the test did
// not declare fails it (src/core/testing/console-guard.ts).
import { afterAll, afterEach, beforeEach } from 'vitest';
import { endConsoleRecord, installConsoleGuard, startConsoleRecord } from './src/core/testing/console-guard';

installConsoleGuard();
beforeEach(() => {
  // Output while the file loads or in its beforeAll belongs to no test.
  const outside = endConsoleRecord();
  startConsoleRecord();
  if (outside) throw new Error(`Console output outside a test:\n${outside}`);
});
afterEach(() => {
  const problems = endConsoleRecord();
  if (problems) throw new Error(problems);
});
afterAll(() => {
  const outside = endConsoleRecord();
  if (outside) throw new Error(`Console output outside a test:\n${outside}`);
});
