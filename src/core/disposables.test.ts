/*
 * Pins down when a bag runs its clean-ups: at disposal, when a slot is replaced or released, or at
 * once if the bag is already disposed. The `ran` arrays record order as well as number, so a
 * clean-up run twice would show.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { DisposableBag } from './disposables';

describe('DisposableBag', () => {
  it('runs every kind of clean-up once, newest first', () => {
    const ran: string[] = [];
    const bag = new DisposableBag();
    bag.add(() => ran.push('function'));
    bag.add({ unsubscribe: () => ran.push('subscription') });
    bag.add({ dispose: () => ran.push('disposable') });
    expect(bag.size).toBe(3);
    bag.dispose();
    // A second disposal must run nothing again, so `ran` keeps three entries.
    bag.dispose();
    expect(ran).toEqual(['disposable', 'subscription', 'function']);
    expect([bag.size, bag.isDisposed]).toEqual([0, true]);
  });

  it('a slot holds one clean-up: replacing runs the old one, releasing runs it early', () => {
    const ran: string[] = [];
    const bag = new DisposableBag();
    bag.replace('stream', () => ran.push('first'));
    bag.replace('stream', () => ran.push('second'));
    expect(ran).toEqual(['first']);
    // Releasing reports whether the slot held something: true for 'second', then false for the
    // emptied slot.
    expect(bag.release('stream')).toBe(true);
    expect(bag.release('stream')).toBe(false);
    expect(ran).toEqual(['first', 'second']);
    expect(bag.size).toBe(0);
  });

  it('once disposed, whatever comes in runs at once', () => {
    const source = new Subject<number>();
    const bag = new DisposableBag();
    bag.dispose();
    // The subscription is ended on arrival, so a late one cannot outlive its owner; `observed` is
    // false afterwards.
    bag.add(source.subscribe());
    bag.replace('late', source.subscribe());
    expect(source.observed).toBe(false);
    expect(bag.size).toBe(0);
  });
});
