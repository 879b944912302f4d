/*
 * Runs the install check's parsing helpers on fixed strings and then on the repository's own
 * README.md and package-lock.json, without starting npm or Vite, since the imported module calls
 * main() only when it is the entry script.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { admitsNodeMajor, alarmingLines, packagesRefusing, promisedNodeMajor } from './install-output';

describe('install output check', () => {
  // One admitted release is enough, so "^20.19.0" admits 20 although it refuses 20.0. In ">= 20
  // <23" the bare upper bound leaves out its own major, which gives 20 to 22.
  it.each<[string, boolean]>([
    ['>=22.12.0', false],
    ['^20.19.0 || >=22.12.0', true],
    ['>=18', true],
    ['>= 20 <23', true],
    ['18 || 22', false],
    ['^18.18.0 || ^20.9.0 || >=21.1.0', true],
    ['16 - 20', true],
    ['<20', false],
    ['*', true],
    ['>=4', true],
  ])('engines "%s" admits Node 20: %s', (range, admits) => {
    expect(admitsNodeMajor(range, 20)).toBe(admits);
  });

  it('finds the notices a newcomer would take for faults, and lets an ordinary build listing through', () => {
    const output = [
      'npm warn EBADENGINE Unsupported engine {',
      'up to date in 626ms',
      'npm warn install-scripts   esbuild@0.28.2 (postinstall: node install.js)',
      "(!) Your Vite config uses features that are unsupported by `configLoader: 'native'`",
      '[PLUGIN_TIMINGS] JavaScript callbacks ran for 4.6s, longer than the 4.2s build.',
      'dist/assets/error-boundary-x1.js   1.20 kB',
      '✓ built in 428ms',
    ].join('\n');
    // The build listing's file name drops out because the slash before `error` and the hyphen
    // after it each rule out a match.
    expect(alarmingLines(output)).toEqual([
      'npm warn EBADENGINE Unsupported engine {',
      'npm warn install-scripts   esbuild@0.28.2 (postinstall: node install.js)',
      "(!) Your Vite config uses features that are unsupported by `configLoader: 'native'`",
      '[PLUGIN_TIMINGS] JavaScript callbacks ran for 4.6s, longer than the 4.2s build.',
    ]);
  });

  it('every package of the lockfile runs on the Node version the README names', () => {
    const major = promisedNodeMajor(readFileSync('README.md', 'utf8'));
    expect(packagesRefusing(readFileSync('package-lock.json', 'utf8'), major)).toEqual([]);
  });
});
