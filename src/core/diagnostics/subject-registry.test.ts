/*
 * Covers the module-level counts and the registry under them. Counting has no off switch, so the
 * null expectation must come before the first enabling call in this file.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { enableSubscriptionCounts, SubjectRegistry, subscriptionCounts } from './subject-registry';
import { StateHolder } from '../state-holder';

describe('subscription counts', () => {
  it('state holders: off until enabled; afterwards open subscriptions count until they end or the holder closes', () => {
    const before = new StateHolder(0);
    before.changes.subscribe();
    expect(subscriptionCounts()).toBeNull();

    enableSubscriptionCounts();
    const holder = new StateHolder({ n: 0 });
    // `holder` gets two subscriptions and `other` one, which makes 3. `streams` is null because
    // the count of all subjects was not enabled.
    const view = holder.subscribe(() => undefined);
    const follower = holder.changes.subscribe();
    const other = new StateHolder('a');
    other.changes.subscribe();
    // The holder made before counting started is not seen.
    expect(subscriptionCounts()).toEqual({ state: 3, streams: null });

    view();
    follower.unsubscribe();
    expect(subscriptionCounts()?.state).toBe(1);
    other.close();
    expect(subscriptionCounts()?.state).toBe(0);
  });

  it('registry: a subject noted twice counts once; an unsubscribed subject counts none', () => {
    const registry = new SubjectRegistry();
    const subject = new Subject<number>();
    subject.subscribe();
    subject.subscribe();
    // Counting per note would give 4 for these two observers; the second note is ignored. After
    // `unsubscribe()` the subject's observers are null and add 0.
    registry.note(subject);
    registry.note(subject);
    expect(registry.observers()).toBe(2);
    subject.unsubscribe();
    expect(registry.observers()).toBe(0);
  });
});
