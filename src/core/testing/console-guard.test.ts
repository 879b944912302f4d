/*
 * Checks the message built when a record ends: undeclared lines come first, then declarations that
 * no line met, and null stands for no problems.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole, endConsoleRecord, expectConsole, startConsoleRecord } from './console-guard';

// Each test ends the record it checks itself, so the guard around it finds nothing left.
describe('console guard', () => {
  it('a line nobody declared and a declared line that never came are the problems; declared lines are not', () => {
    startConsoleRecord();
    // This one pattern accounts for both warnings below.
    expectConsole('warn', /^careful/);
    expectConsole('info', 'never written');
    console.warn('careful: %d left', 3);
    console.warn('careful again');
    console.error('boom', { code: 7 });
    // The text would fit the pattern, but that was declared for `warn`, so the level makes this
    // line unexpected.
    console.log('careful');
    expect(endConsoleRecord()).toBe(
      [
        'unexpected console.error: boom { code: 7 }',
        'unexpected console.log: careful',
        'expected console.info matching never written was not written',
      ].join('\n'),
    );
  });

  it('captureConsole hands every line to the test, in order, and none of them is a problem', () => {
    startConsoleRecord();
    // This is the record's own array, so it fills as the lines below are written.
    const lines = captureConsole();
    console.info('one');
    console.debug('two');
    expect(lines).toEqual([
      { level: 'info', text: 'one' },
      { level: 'debug', text: 'two' },
    ]);
    expect(endConsoleRecord()).toBeNull();
  });
});
