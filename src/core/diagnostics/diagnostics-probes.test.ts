import { BehaviorSubject, ReplaySubject, Subject, map } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { subscriptionCounts, enableSubscriptionCounts } from './subject-registry';
import { StateHolder } from '../state-holder';
import { diagnosticsMode } from './diagnostics';
import {
  countListeners,
  countObjectUrls,
  countStreamSubscriptions,
  countTimers,
  type ObjectUrlStatics,
  type TimerGlobals,
} from './diagnostics-probes';

/** Timer functions that run nothing until `fire`. */
function fakeTimers() {
  // Pending callbacks by id; clearing removes the entry, so a later fire of that id does nothing.
  const callbacks = new Map<number, () => void>();
  let next = 1;
  // Timeouts, intervals and frames draw ids from one counter, so an id is never shared between
  // kinds and either clear function can drop any timer.
  const add = (handler: TimerHandler, _ms?: number, ...args: unknown[]) => {
    callbacks.set(next, () => (handler as (...a: unknown[]) => void)(...args));
    return next++;
  };
  const target: TimerGlobals = {
    setTimeout: add,
    setInterval: add,
    // Frame callbacks get a fixed timestamp of 0.
    requestAnimationFrame: (callback) => add(() => callback(0)),
    clearTimeout: (id) => void callbacks.delete(id!),
    clearInterval: (id) => void callbacks.delete(id!),
    cancelAnimationFrame: (id) => void callbacks.delete(id),
  };
  // Firing leaves the entry in place, so an interval can fire again.
  return { target, fire: (id: number) => callbacks.get(id)?.() };
}

describe('timer probe', () => {
  it('a timeout is live until it fires or is cleared (by either clear function); an interval until it is cleared', () => {
    const { target, fire } = fakeTimers();
    const probe = countTimers(target);
    const calls: unknown[] = [];
    // The extra argument shows that the probe still passes arguments on to the handler.
    const fired = target.setTimeout((x: unknown) => calls.push(x), 10, 'arg');
    const cleared = target.setTimeout(() => undefined, 10);
    const crossCleared = target.setTimeout(() => undefined, 10);
    const interval = target.setInterval(() => undefined, 10);
    expect([probe.timeouts.size, probe.intervals.size]).toEqual([3, 1]);

    fire(fired);
    target.clearTimeout(cleared);
    // Clears a timeout through the interval function, which browsers allow because both share one
    // list of ids.
    target.clearInterval(crossCleared);
    target.clearTimeout(999); // made before the probe: harmless
    expect(calls).toEqual(['arg']);
    expect([probe.timeouts.size, probe.intervals.size]).toEqual([0, 1]);
    // Firing does not end an interval, so its count must stay at 1.
    fire(interval);
    expect(probe.intervals.size).toBe(1);
    target.clearTimeout(interval);
    expect(probe.intervals.size).toBe(0);
  });

  it('an animation frame is live until it runs or is cancelled', () => {
    const { target, fire } = fakeTimers();
    const probe = countTimers(target);
    const runs = target.requestAnimationFrame(() => undefined);
    const cancelled = target.requestAnimationFrame(() => undefined);
    expect(probe.frames.size).toBe(2);
    fire(runs);
    target.cancelAnimationFrame(cancelled);
    expect(probe.frames.size).toBe(0);
  });
});

describe('object URL probe', () => {
  it('counts made minus revoked; revoking a URL it never saw changes nothing', () => {
    let n = 0;
    const statics: ObjectUrlStatics = {
      createObjectURL: () => `blob:${++n}`,
      revokeObjectURL: () => undefined,
    };
    const probe = countObjectUrls(statics);
    const a = statics.createObjectURL(new Blob(['a'], { type: 'image/png' }));
    statics.createObjectURL(new Blob(['b']));
    statics.revokeObjectURL(a);
    // The second revoke of the same URL must not lower the count again: two made and one revoked
    // leaves one live, while created stays at 2.
    statics.revokeObjectURL(a);
    statics.revokeObjectURL('blob:elsewhere');
    expect([probe.live.size, probe.created]).toEqual([1, 2]);
  });
});

describe('listener probe', () => {
  // A subclass of its own gives the probe a prototype to wrap without touching EventTarget itself.
  class Media extends EventTarget {}
  // Installed once for the whole group, so counts carry over between tests and each test compares
  // with a starting value.
  const probe = countListeners(Media.prototype);
  // One shared function, because the platform tells listeners apart by identity, type and capture
  // flag.
  const listener = () => undefined;

  it.each([
    [
      'the same listener, type and capture twice',
      (m: Media) => (m.addEventListener('x', listener), m.addEventListener('x', listener)),
      1,
    ],
    [
      'the same listener with and without capture',
      (m: Media) => (m.addEventListener('x', listener), m.addEventListener('x', listener, true)),
      2,
    ],
    [
      'a listener removed with its capture flag',
      (m: Media) => (
        m.addEventListener('x', listener, { capture: true }),
        m.removeEventListener('x', listener, true)
      ),
      0,
    ],
    [
      'a listener removed without its capture flag',
      (m: Media) => (m.addEventListener('x', listener, true), m.removeEventListener('x', listener)),
      1,
    ],
    [
      'a once listener after its event',
      (m: Media) => (m.addEventListener('x', listener, { once: true }), m.dispatchEvent(new Event('x'))),
      0,
    ],
    ['a once listener before its event', (m: Media) => m.addEventListener('x', listener, { once: true }), 1],
    [
      'a signal listener after the abort',
      (m: Media) => {
        const c = new AbortController();
        m.addEventListener('x', listener, { signal: c.signal });
        // Aborting removes the listener without any removeEventListener call, so the probe has to
        // follow the signal itself.
        c.abort();
      },
      0,
    ],
    [
      'a listener with a signal already aborted',
      (m: Media) => m.addEventListener('x', listener, { signal: AbortSignal.abort() }),
      0,
    ],
  ])('%s leaves the right count', (_name, act, expected) => {
    const media = new Media();
    const before = probe.listeners;
    act(media);
    expect(probe.listeners - before).toBe(expected);
    // Some rows leave a listener behind; removing both capture variants clears either kind.
    media.removeEventListener('x', listener);
    media.removeEventListener('x', listener, true);
  });

  it('counts only instances of the wrapped prototype, and the targets that have listeners', () => {
    const before = probe.targets;
    // A plain EventTarget does not inherit from the wrapped prototype, so this listener must not
    // count.
    new EventTarget().addEventListener('x', listener);
    const media = new Media();
    media.addEventListener('x', listener);
    media.addEventListener('y', listener);
    // Two listeners on one object still make one target.
    expect(probe.targets - before).toBe(1);
    media.removeEventListener('x', listener);
    media.removeEventListener('y', listener);
    expect(probe.targets).toBe(before);
  });
});

describe('stream subscriptions', () => {
  it('count the observers of every subject kind, state holders included, until they unsubscribe', () => {
    enableSubscriptionCounts();
    expect(countStreamSubscriptions()).toBe(true);
    const holder = new StateHolder(1);
    // One subscription per source. The holder's counts under both headings, giving state 1 and
    // streams 4.
    const subs = [
      new BehaviorSubject(0).pipe(map((x) => x + 1)).subscribe(),
      new ReplaySubject<number>(1).subscribe(),
      new Subject<number>().asObservable().subscribe(),
      holder.changes.subscribe(),
    ];
    expect(subscriptionCounts()).toEqual({ state: 1, streams: 4 });
    for (const s of subs) s.unsubscribe();
    expect(subscriptionCounts()).toEqual({ state: 0, streams: 0 });
  });

  it('report false where subjects have no inner subscribe hook', () => {
    // An empty object takes the place of the subject prototype here.
    expect(countStreamSubscriptions({})).toBe(false);
  });
});

describe('diagnostics switch', () => {
  // Both "1" and "true" give counts; "0", a bare name with an empty value and a missing switch all
  // give null.
  it.each([
    ['diagnostics=1', 'counts'],
    ['demoAds=noConsent&diagnostics=true', 'counts'],
    ['diagnostics=stacks', 'stacks'],
    ['diagnostics=0', null],
    ['diagnostics', null],
    ['', null],
  ])('the switches %s turn diagnostics to %s', (switches, mode) => {
    expect(diagnosticsMode(new URLSearchParams(switches))).toBe(mode);
  });
});
