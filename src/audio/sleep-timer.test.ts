/*
 * Drives the sleep timer with a fake clock and a fake playback, so that minutes of countdown run
 * without real waiting. The cases cover how a countdown ends (by running out, by a stop, by the
 * end of its playback or by a second start), what remains stored afterwards, and that no
 * subscription, interval or bag entry is left behind. Others put late ticks and wall-clock jumps
 * against the monotonic count.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { ReplaySubject, Subject } from 'rxjs';
import { startLeakCheck } from '../core/diagnostics/leak-check';
import type { Clock } from '../core/clock';
import { FakeClock } from '../core/fake-clock';
import { SleepTimer, type SleepTimerTarget } from './sleep-timer';

/**
 * `pauses` counts the calls the timer makes. `ended` is a plain Subject, which replays nothing, so
 * the playback ends only when a test emits on it after `start` has subscribed.
 */
function playback() {
  const ended = new Subject<void>();
  const target = { pauses: 0, ended, pause: async () => void target.pauses++ } satisfies SleepTimerTarget & {
    pauses: number;
  };
  return target;
}

/**
 * Spreading a class instance copies its own properties but not its prototype's methods. These
 * forwarding functions are own properties, so the result can be spread and one method replaced
 * while the rest still reach `clock`.
 */
function clockMethods(clock: FakeClock): Clock {
  return {
    now: () => clock.now(),
    monotonic: () => clock.monotonic(),
    setTimeout: (callback, ms) => clock.setTimeout(callback, ms),
    setInterval: (callback, ms) => clock.setInterval(callback, ms),
    clearTimeout: (handle) => clock.clearTimeout(handle),
    clearInterval: (handle) => clock.clearInterval(handle),
  };
}

/**
 * The duration is stored before a test calls `start`, because `start` copies `remaining` as the
 * count's starting value.
 */
function setUp(seconds = 0) {
  const clock = new FakeClock();
  const timer = new SleepTimer(clock);
  timer.setRemaining(seconds);
  return { clock, timer, target: playback() };
}

describe('sleep timer', () => {
  it('sleep timer: a countdown started at 0 pauses its playback on the first tick', async () => {
    const { clock, timer, target } = setUp();
    timer.start(target);
    // The first tick comes at 1000 ms. One elapsed second is then more than the starting 0, so
    // that tick pauses at once.
    await clock.advance(999);
    expect(target.pauses).toBe(0);
    await clock.advance(1);
    expect(target.pauses).toBe(1);
    expect(timer.state.value).toEqual({ running: false, remaining: 0 });
    expect(clock.pendingTimers).toBe(0);
  });

  it('sleep timer: 2 s counts 2, 1, 0 and pauses on the third tick', async () => {
    const { clock, timer, target } = setUp(2);
    timer.start(target);
    const seen: number[] = [];
    timer.state.changes.subscribe((v) => seen.push(v.remaining));
    await clock.advance(2000);
    expect([timer.remaining, target.pauses]).toEqual([0, 0]);
    await clock.advance(1000);
    expect(target.pauses).toBe(1);
    // The subscription is made after `start`, so its publish is not in the list. Ticks one and two
    // give 1 and 0; on the third, 3 elapsed seconds exceed 2, and the second 0 comes from `stop`
    // publishing `running: false`.
    expect(seen).toEqual([1, 0, 0]);
  });

  it('sleep timer: a stopped countdown keeps the time that was left for the next start', async () => {
    const { clock, timer, target } = setUp(10);
    timer.start(target);
    await clock.advance(3000);
    timer.stop();
    await clock.advance(5000);
    expect(timer.state.value).toEqual({ running: false, remaining: 7 });
    // The new start counts from the stored 7 and takes a fresh start time, so the 5 idle seconds
    // are not charged: one second later 6 remain.
    timer.start(target);
    await clock.advance(1000);
    expect(timer.remaining).toBe(6);
    timer.dispose();
    expect(clock.pendingTimers).toBe(0);
    expect(target.ended.observed).toBe(false);
  });

  it('sleep timer: the countdown ends with its playback and never pauses the next one', async () => {
    const { clock, timer, target } = setUp(5);
    timer.start(target);
    await clock.advance(2000);
    target.ended.next();
    expect(timer.state.value).toEqual({ running: false, remaining: 3 });
    await clock.advance(10_000);
    expect(target.pauses).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });

  it.each<[string, (t: ReturnType<typeof setUp>) => Promise<void> | void]>([
    ['runs out', (t) => t.clock.advance(2000)],
    ['is stopped', (t) => t.timer.stop()],
    ['ends with its playback', (t) => t.target.ended.next()],
  ])('sleep timer: a countdown that %s leaves nothing open', async (_name, end) => {
    // The check starts before the timer is built, so that the timer's own bag is tracked. The end
    // watch and the interval share that bag, hence one entry in the report and not two.
    const check = startLeakCheck();
    onTestFinished(() => check.stop());
    const t = setUp(1);
    t.timer.start(t.target);
    expect(check.live()).toEqual(['1 disposable bag(s) with clean-ups never run']);
    await end(t);
    expect(check.live()).toEqual([]);
    expect([t.target.ended.observed, t.clock.pendingTimers]).toEqual([false, 0]);
  });

  it('sleep timer: started for a playback that has already ended, it does not run and watches nothing', () => {
    const check = startLeakCheck();
    onTestFinished(() => check.stop());
    const { clock, timer } = setUp(5);
    const ended = new ReplaySubject<void>(1);
    // The replayed value arrives inside `subscribe`, before `start` has stored the subscription.
    // The nested `stop` clears the target, which is how `start` notices, releases the late
    // subscription and returns without creating an interval.
    ended.next();
    timer.start({ ended, pause: async () => undefined });
    expect(timer.state.value.running).toBe(false);
    expect([ended.observed, clock.pendingTimers]).toEqual([false, 0]);
    expect(check.live()).toEqual([]);
  });

  it('sleep timer: starting for a second playback releases the first', async () => {
    const { clock, timer, target } = setUp(1);
    const second = playback();
    timer.start(target);
    timer.start(second);
    expect(target.ended.observed).toBe(false);
    await clock.advance(2000);
    expect([target.pauses, second.pauses]).toEqual([0, 1]);
  });

  it('sleep timer: late ticks (a throttled hidden page) count the time that really passed', async () => {
    const clock = new FakeClock();
    // Intervals fire only every 25 s, as in a throttled background page.
    const throttled: Clock = {
      ...clockMethods(clock),
      // The requested 1000 ms is ignored. The tick at 25 s leaves 60 - 25 = 35, the one at 50 s
      // leaves 10, and the one at 75 s is past 60 and pauses.
      setInterval: (callback) => clock.setInterval(callback, 25_000),
    };
    const timer = new SleepTimer(throttled);
    const target = playback();
    timer.setRemaining(60);
    timer.start(target);
    await clock.advance(25_000);
    expect(timer.remaining).toBe(35);
    await clock.advance(50_000);
    expect(target.pauses).toBe(1);
  });

  it.each([
    ['back', -3_600_000],
    ['forward', 3_600_000],
  ])(
    'sleep timer: the wall clock moved %s an hour leaves a 2-minute countdown at 2 minutes',
    async (_, jump) => {
      const { clock, timer, target } = setUp(120);
      timer.start(target);
      await clock.advance(3000);
      clock.jumpWallClock(jump);
      await clock.advance(1000);
      expect(timer.state.value).toEqual({ running: true, remaining: 116 });
      // This brings the elapsed time to 119 s, with 1 s left. The pause needs more than 120 whole
      // seconds, so it falls at 121 s, within the next advance.
      await clock.advance(115_000);
      expect(target.pauses).toBe(0);
      await clock.advance(2000);
      expect(target.pauses).toBe(1);
    },
  );

  // Fractions are floored and negatives raised to 0; NaN would pass through both steps, so it is
  // caught by the finite check first.
  it.each([
    [-5, 0],
    [Number.NaN, 0],
    [12.7, 12],
  ])('sleep timer: a picked value of %d is stored as %d', (picked, stored) => {
    const { timer } = setUp();
    timer.setRemaining(picked);
    expect(timer.remaining).toBe(stored);
  });
});
