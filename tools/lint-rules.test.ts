/*
 * Lints code that breaks the project's ESLint rules on purpose and checks that the expected rule
 * id comes back. Apart from the import cycle, which is read from real files, each snippet is
 * linted as text under an invented path, and that path decides which layer's restrictions apply.
 * Both ESLint instances use the project's configuration, but the one for text has the cycle rule
 * switched off. Most checks only ask that the expected rule is among the hits, so a snippet may
 * break others too; the src/platform case asks for no errors at all.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Each layer rule is proven by a planted violation: lint must reject it with the named rule.
const eslint = new ESLint({ cwd: process.cwd(), ignore: false });
// In-memory files have no file on disk for the cycle walk to start from; the cycle rule is proven on fixtures.
const inMemory = new ESLint({
  cwd: process.cwd(),
  ignore: false,
  overrideConfig: { rules: { 'import/no-cycle': 'off' } },
});

/**
 * Gives the rule ids of the errors (severity 2) found in `code` as if it were stored at
 * `filePath`. Warnings are dropped, so lowering a rule to a warning makes the tests that expect it
 * fail.
 */
async function rulesHit(code: string, filePath: string): Promise<string[]> {
  const [result] = await inMemory.lintText(code, { filePath });
  // A parse error has no rule id; its message text stands in, so it shows up in a failed assertion
  // and can't pass for an empty result.
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message);
}

// The first lint loads the whole configuration and the TypeScript resolver: seconds on a busy machine.
describe('lint rules', { timeout: 60_000 }, () => {
  it('a two-file import cycle fails lint', async () => {
    const results = await eslint.lintFiles([
      'tools/lint-fixtures/cycle-a.ts',
      'tools/lint-fixtures/cycle-b.ts',
    ]);
    // Each file has to report the cycle from its own side. Severity isn't looked at here, unlike
    // in rulesHit.
    for (const result of results) expect(result.messages.map((m) => m.ruleId)).toContain('import/no-cycle');
    // The first lint run loads the TypeScript resolver, which takes seconds on a busy machine.
  }, 30_000);

  // The rule compares resolved paths, so the imported modules must exist: moving one breaks its
  // row, while the planted file itself need not be on disk.
  it.each([
    [
      'config imports the ui kit',
      'src/config/planted.ts',
      "import { FontIcon } from '../ui/icons';\nexport const x = FontIcon;\n",
    ],
    [
      'config imports a platform service',
      'src/config/planted.ts',
      "import type { BytesUrl } from '../platform/files/object-url';\nexport type X = BytesUrl;\n",
    ],
    [
      'core imports a feature',
      'src/core/planted.ts',
      "import { NavigationHub } from '../shell/navigation-hub';\nexport const x = NavigationHub;\n",
    ],
    [
      'platform imports a feature',
      'src/platform/planted.ts',
      "import { EventReporter } from '../telemetry/event-reporter';\nexport const x = EventReporter;\n",
    ],
    [
      'the ui kit imports a screen',
      'src/ui/planted.ts',
      "import { DashboardScreen } from '../screens/dashboard/dashboard-screen';\nexport const x = DashboardScreen;\n",
    ],
    [
      'a feature imports the composition root',
      'src/screens/planted.ts',
      "import { startApp } from '../app/start';\nexport const x = startApp;\n",
    ],
  ])('an upward import fails lint: %s', async (_name, file, code) => {
    expect(await rulesHit(code, file)).toContain('import/no-restricted-paths');
  });

  it('a view in the configuration fails lint', async () => {
    // The import is type-only and vanishes at run time, yet it still has to be rejected.
    const code =
      "import type { ComponentType } from 'react';\nexport interface Action {\n  readonly View: ComponentType;\n}\n";
    expect(await rulesHit(code, 'src/config/planted.ts')).toContain('no-restricted-imports');
  });

  // The rule differs by row because a bare name such as `window` is banned as a global, `Date.now`
  // as a pair of object and property, and `new Date()` as a piece of syntax.
  it.each([
    ['navigator', 'export const x = navigator.onLine;\n', 'no-restricted-globals'],
    ['window.*', 'export const x = window.innerWidth;\n', 'no-restricted-globals'],
    ['globalThis.*', 'export const x = globalThis.location;\n', 'no-restricted-globals'],
    ['document', 'export const x = document.title;\n', 'no-restricted-globals'],
    ['fetch', "export const x = () => fetch('/a');\n", 'no-restricted-globals'],
    ['setTimeout', 'export const x = () => setTimeout(() => undefined, 1);\n', 'no-restricted-globals'],
    [
      'requestAnimationFrame',
      'export const x = () => requestAnimationFrame(() => undefined);\n',
      'no-restricted-globals',
    ],
    ['performance.now', 'export const x = () => performance.now();\n', 'no-restricted-globals'],
    ['crypto', 'export const x = () => crypto.randomUUID();\n', 'no-restricted-globals'],
    ['Date.now', 'export const x = () => Date.now();\n', 'no-restricted-properties'],
    [
      'URL.createObjectURL',
      'export const x = (b: Blob) => URL.createObjectURL(b);\n',
      'no-restricted-properties',
    ],
    ['new Date()', 'export const x = () => new Date();\n', 'no-restricted-syntax'],
  ])('a platform global outside src/platform fails lint: %s', async (_name, code, rule) => {
    expect(await rulesHit(code, 'src/screens/planted.ts')).toContain(rule);
  });

  it('the same globals are allowed inside src/platform', async () => {
    // One snippet touches all three rules of the table above: two globals, one property and one
    // syntax form.
    expect(
      await rulesHit(
        'export const x = () => [navigator.onLine, document.title, Date.now(), new Date()];\n',
        'src/platform/planted.ts',
      ),
    ).toEqual([]);
  });

  it.each([
    [
      'a hook called conditionally',
      "import { useState } from 'react';\nexport function V({ on }: { on: boolean }) {\n  if (on) useState(0);\n  return null;\n}\n",
      'react-hooks/rules-of-hooks',
    ],
    [
      'a ref read during render',
      "import { useRef } from 'react';\nexport function V() {\n  const n = useRef(0);\n  return <p>{n.current}</p>;\n}\n",
      'react-hooks/refs',
    ],
    [
      'state set in an effect instead of derived in render',
      "import { useEffect, useState } from 'react';\nexport function V({ a }: { a: number }) {\n  const [b, setB] = useState(0);\n  useEffect(() => setB(a * 2), [a]);\n  return <p>{b}</p>;\n}\n",
      'react-hooks/set-state-in-effect',
    ],
    [
      'a component defined inside a component',
      'export function V({ a }: { a: number }) {\n  const Inner = () => <p>{a}</p>;\n  return <Inner />;\n}\n',
      'react-hooks/static-components',
    ],
    [
      'an impure call during render',
      'export function V() {\n  return <p>{Math.random()}</p>;\n}\n',
      'react-hooks/purity',
    ],
  ])('a hooks violation fails lint: %s', async (_name, code, rule) => {
    // The path ends in .tsx because most of these snippets contain JSX, which would not parse as
    // .ts.
    expect(await rulesHit(code, 'src/screens/planted.tsx')).toContain(rule);
  });
});
