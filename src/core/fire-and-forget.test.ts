/*
 * Checks that the failure of a task nobody awaits stays contained, whether the task throws,
 * rejects or its error callback throws, and that an error turns into one line of text. A rejection
 * is handled in a later microtask, so the tests drain the microtask queue before they check what
 * was collected.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from './fake-clock';
import { describeError, fireAndForget } from './fire-and-forget';

describe('fireAndForget', () => {
  it.each<[string, () => unknown]>([
    [
      'a sync throw',
      () => {
        throw new Error('boom');
      },
    ],
    ['a rejection', () => Promise.reject(new Error('boom'))],
    ['a rejection with no Error', () => Promise.reject('boom')],
  ])('drops %s and hands it to the error callback once', async (_name, task) => {
    const seen: string[] = [];
    expect(() => fireAndForget(task, (e) => seen.push(describeError(e)))).not.toThrow();
    await flushMicrotasks();
    expect(seen).toEqual(['boom']);
  });

  it('runs the task at once and leaves a success alone', async () => {
    const seen: unknown[] = [];
    let ran = false;
    fireAndForget(
      async () => {
        ran = true;
      },
      (e) => seen.push(e),
    );
    // Read before any await, so it holds only if the task starts inside the call itself.
    expect(ran).toBe(true);
    await flushMicrotasks();
    expect(seen).toEqual([]);
  });

  it('a throwing error callback is dropped as well', async () => {
    expect(() =>
      fireAndForget(
        () => Promise.reject(new Error('a')),
        () => {
          throw new Error('b');
        },
      ),
    ).not.toThrow();
    // The callback throws during this wait, after the synchronous check has passed; an escaping
    // error would become an unhandled rejection, which Vitest reports.
    await flushMicrotasks();
  });
});

describe('describeError', () => {
  it.each<[unknown, string, string]>([
    [new Error('no network'), 'no network', 'Error: no network'],
    [new TypeError(''), 'TypeError', 'TypeError'],
    ['plain text', 'plain text', 'plain text'],
    [42, '42', '42'],
    [null, 'null', 'null'],
    [Object.create(null), 'Unprintable error', 'Unprintable error'],
  ])('%s reads as %j, as text %j', (error, message, text) => {
    expect(describeError(error)).toBe(message);
    expect(describeError(error, 'text')).toBe(text);
  });
});
