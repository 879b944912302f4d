// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useLatest } from './use-latest';

afterEach(cleanup);

describe('useLatest', () => {
  it('a callback made once, at mount, calls the handler of the latest render', () => {
    let fire: () => void = () => undefined;
    const calls: string[] = [];
    function Listener({ onFire }: { onFire: () => void }) {
      const latest = useLatest(onFire);
      // The ref keeps its identity across renders, so this effect runs once and `fire` stays the
      // closure made at mount.
      useEffect(() => {
        fire = () => latest.current();
      }, [latest]);
      return null;
    }
    const view = render(<Listener onFire={() => calls.push('first')} />);
    fire();
    view.rerender(<Listener onFire={() => calls.push('second')} />);
    // The same closure now finds the second handler in the ref; had it captured `onFire` directly,
    // 'first' would be recorded twice.
    fire();
    expect(calls).toEqual(['first', 'second']);
  });
});
