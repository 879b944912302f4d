/**
 * Console output in unit tests. Every line a test writes to the console is captured instead of
 * printed, and a line the test did not ask for fails it: the run's output is the runner's report
 * only, and a stray error message cannot hide among passing tests. A test declares the lines it
 * expects (`expectConsole`), or takes every line to assert on itself (`captureConsole`).
 * Installed for every test file by vitest.setup.ts.
 */
import { format } from 'node:util';

export const consoleLevels = ['log', 'info', 'warn', 'error', 'debug'] as const;
export type ConsoleLevel = (typeof consoleLevels)[number];

export interface ConsoleLine {
  readonly level: ConsoleLevel;
  readonly text: string;
}

interface Expectation {
  readonly level: ConsoleLevel;
  readonly pattern: RegExp | string;
  seen: boolean;
}

/** What one test (or the file around its tests) wrote and declared. */
interface Record {
  readonly lines: ConsoleLine[];
  readonly expectations: Expectation[];
  /** The test asserts on the lines itself: none of them is unexpected. */
  capturing: boolean;
}

const fresh = (): Record => ({ lines: [], expectations: [], capturing: false });
let current = fresh();

const matches = (e: Expectation, line: ConsoleLine) =>
  e.level === line.level &&
  (typeof e.pattern === 'string' ? line.text === e.pattern : e.pattern.test(line.text));

/**
 * Declares a line this test writes: at least one line of `level` whose text equals `pattern` (a
 * string) or matches it (a RegExp). Every line it matches is expected; the test fails if none is
 * written.
 */
export function expectConsole(level: ConsoleLevel, pattern: RegExp | string): void {
  current.expectations.push({ level, pattern, seen: false });
}

/** Every line this test writes, in order, for the test to assert on; none of them fails the test. */
export function captureConsole(): readonly ConsoleLine[] {
  current.capturing = true;
  return current.lines;
}

/** Replaces the console's methods with capturing ones, once per test file. */
export function installConsoleGuard(target: Console = console): void {
  for (const level of consoleLevels) {
    target[level] = (...args: unknown[]) => void current.lines.push({ level, text: format(...args) });
  }
}

/** Starts a new record (before each test). */
export function startConsoleRecord(): void {
  current = fresh();
}

/**
 * Ends the record: the problems with what was written (lines nobody expected, expected lines that
 * never came), one message, or null when there are none.
 */
export function endConsoleRecord(): string | null {
  const { lines, expectations, capturing } = current;
  current = fresh();
  const unexpected = capturing
    ? []
    : lines.filter((line) => {
        const wanted = expectations.filter((e) => matches(e, line));
        for (const e of wanted) e.seen = true;
        return wanted.length === 0;
      });
  const missing = expectations.filter((e) => !e.seen && !lines.some((line) => matches(e, line)));
  const problems = [
    ...unexpected.map((l) => `unexpected console.${l.level}: ${l.text}`),
    ...missing.map((e) => `expected console.${e.level} matching ${String(e.pattern)} was not written`),
  ];
  return problems.length === 0 ? null : problems.join('\n');
}
