/*
 * Pins how actions are split between icon buttons and the overflow menu, and when the about action
 * is appended. Actions are compared by key only, in order.
 */
import { describe, expect, it } from 'vitest';
import { namedAction, dashboard } from '../test-fixtures';
import { barActions, layoutActions } from './action-overflow';

const actions = (n: number) => Array.from({ length: n }, (_, i) => namedAction(`a${i + 1}`));
const keys = (list: readonly { key: string }[]) => list.map((a) => a.key);

describe('action overflow', () => {
  // From four actions on, the third and fourth are expected in both lists, because slice(0, 4) and
  // slice(2) overlap there.
  it.each([
    [1, ['a1'], []],
    [3, ['a1', 'a2', 'a3'], []],
    [4, ['a1', 'a2', 'a3', 'a4'], ['a3', 'a4']],
    [6, ['a1', 'a2', 'a3', 'a4'], ['a3', 'a4', 'a5', 'a6']],
  ])('%i actions: icon buttons %j, overflow menu %j', (n, inline, menu) => {
    const layout = layoutActions(actions(n));
    expect(keys(layout.inline)).toEqual(inline);
    expect(keys(layout.menu)).toEqual(menu);
  });

  it('the about action follows the configured actions, except on the about route itself', () => {
    const about = namedAction('about');
    expect(keys(barActions(dashboard('/d', [], { actions: actions(1) }), about))).toEqual(['a1', 'about']);
    expect(keys(barActions(dashboard('/about', [], { actions: actions(1) }), about))).toEqual(['a1']);
    // The route is compared whole, not by prefix, so a path below /about still gets the action.
    expect(keys(barActions(dashboard('/about/x', []), about))).toEqual(['about']);
  });
});
