/*
 * Opens a check, makes holders and bags, and reads `live()` before and after closing them. A check
 * sees what is made while it runs, so it must start first, and `stop()` takes it out of the shared
 * set.
 */
import { describe, expect, it } from 'vitest';
import { DisposableBag } from '../disposables';
import { StateHolder } from '../state-holder';
import { startLeakCheck } from './leak-check';

describe('leak check', () => {
  it('names the subscriptions and bags left open, and nothing once they are closed', () => {
    // Made before the check starts, so its open subscription is missing from the count of 1 below.
    const before = new StateHolder(0);
    before.changes.subscribe();
    const check = startLeakCheck();
    const holder = new StateHolder(1);
    const sub = holder.stream.subscribe();
    const bag = new DisposableBag();
    bag.add(() => undefined);
    expect(check.live()).toEqual([
      '1 open subscription(s) to state holders',
      '1 disposable bag(s) with clean-ups never run',
    ]);
    sub.unsubscribe();
    bag.dispose();
    expect(check.live()).toEqual([]);
    check.stop();
  });

  it('a closed holder leaves no subscription; an empty bag is no leak', () => {
    const check = startLeakCheck();
    const holder = new StateHolder('a');
    holder.changes.subscribe();
    new DisposableBag();
    holder.close();
    expect(check.live()).toEqual([]);
    check.stop();
  });
});
