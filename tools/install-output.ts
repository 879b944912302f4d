// What a newcomer's first commands print must not look like a fault. `npm run check:install` runs
// them and fails on any line that warns, errs or nags, and on any installed package whose Node
// version range leaves out the Node version the README promises.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/**
 * Lines that read as a problem: npm's warnings and errors, Vite's "(!)" notices, warnings of any tool
 * (a file name such as error-boundary.js in the build listing is none).
 */
const alarming =
  /\bnpm (warn|error|ERR!)|\(!\)|(?<![-\w./])(warn(ing)?|error)(?![-\w./])|EBADENGINE|deprecat|not yet covered|\[PLUGIN_TIMINGS\]/i;

/** The lines of `output` that look like a warning or an error. */
export function alarmingLines(output: string): string[] {
  return output
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => alarming.test(line));
}

/**
 * Whether an `engines.node` range admits some release of Node `major`. Understands the forms that
 * packages use: "*", "18 || 20", "^20.19.0", "~20.1", ">=18", ">= 20 <23", "16 - 20".
 */
export function admitsNodeMajor(range: string, major: number): boolean {
  return range.split('||').some((alternative) => admitsAlternative(alternative.trim(), major));
}

function admitsAlternative(alternative: string, major: number): boolean {
  if (alternative === '' || alternative === '*' || alternative === 'x') return true;
  const hyphen = /^v?(\d+)\S*\s+-\s+v?(\d+)/.exec(alternative);
  if (hyphen) return Number(hyphen[1]) <= major && major <= Number(hyphen[2]);
  let low = 0;
  let high = Infinity;
  for (const [, op, version] of alternative.matchAll(/(>=|<=|>|<|\^|~|=)?\s*v?(\d+(?:\.(?:\d+|x|\*))*)/g)) {
    const [first, second = '0', third = '0'] = version.split('.');
    const m = Number(first);
    const rest = Number(second) > 0 || Number(third) > 0;
    switch (op) {
      case '>=':
        low = Math.max(low, m);
        break;
      case '>':
        low = Math.max(low, rest ? m : m + (version.includes('.') ? 0 : 1));
        break;
      case '<':
        high = Math.min(high, rest ? m : m - 1);
        break;
      case '<=':
        high = Math.min(high, m);
        break;
      default:
        // ^X, ~X, =X and a bare X: that major only.
        low = Math.max(low, m);
        high = Math.min(high, m);
    }
  }
  return low <= major && major <= high;
}

/** The Node major version the README's requirements name ("Node.js 20 or newer"). */
export function promisedNodeMajor(readme: string): number {
  const match = /Node\.js (\d+) or newer/.exec(readme);
  if (!match) throw new Error('The README names no "Node.js N or newer" requirement.');
  return Number(match[1]);
}

/** Installed packages (from the lockfile) whose `engines.node` leaves out Node `major`. */
export function packagesRefusing(lockfile: string, major: number): string[] {
  const lock = JSON.parse(lockfile) as { packages: Record<string, { version?: string; engines?: unknown }> };
  return Object.entries(lock.packages)
    .filter(([path]) => path !== '')
    .flatMap(([path, entry]) => {
      const engines = entry.engines as { node?: unknown } | string[] | undefined;
      const node = engines && !Array.isArray(engines) ? engines.node : undefined;
      if (typeof node !== 'string' || admitsNodeMajor(node, major)) return [];
      return [`${path.replace(/^.*node_modules\//, '')}@${entry.version ?? '?'} wants Node ${node}`];
    });
}

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' } });
  const output = `${result.stdout ?? ''}\n${result.stderr ?? ''}`;
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${output}`);
  return output;
}

function main(): void {
  const problems: string[] = [];
  const major = promisedNodeMajor(readFileSync('README.md', 'utf8'));
  problems.push(...packagesRefusing(readFileSync('package-lock.json', 'utf8'), major));
  // What `npm install` says over the installed tree (nothing is changed, nothing is fetched).
  const install = run('npm', ['install', '--dry-run', '--offline', '--no-audit', '--no-fund']);
  problems.push(...alarmingLines(install).map((l) => `npm install: ${l}`));
  // What `npm start`'s build says; the output goes under node_modules, inside the project.
  const build = run('npx', [
    'vite',
    'build',
    '--outDir',
    'node_modules/.cache/install-check-dist',
    '--emptyOutDir',
  ]);
  problems.push(...alarmingLines(build).map((l) => `vite build: ${l}`));
  if (problems.length > 0) {
    console.error(
      `The first commands of a newcomer print what looks like a fault:\n  ${problems.join('\n  ')}`,
    );
    process.exit(1);
  }
  console.log(`Install and build print no warnings; every package runs on Node ${major}.`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
