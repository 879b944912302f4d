/*
 * Checks on a fake clock that a replaced or closed message bar leaves no timer behind.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../core/fake-clock';
import { MessageArea } from './message-area';

describe('MessageArea', () => {
  it('a new bar replaces the one showing at once and keeps its own full duration', async () => {
    const clock = new FakeClock();
    const area = new MessageArea(clock);
    area.show('first', 'plain', 8000);
    await clock.advance(5000);
    area.show('second', 'plain', 8000);
    expect(area.current.value?.text).toBe('second');
    // The first bar's timer was due 3000 ms after the second bar appeared, so surviving to 7999 ms
    // shows that it was cancelled.
    await clock.advance(7999);
    expect(area.current.value?.text).toBe('second');
    await clock.advance(1);
    expect(area.current.value).toBeNull();
    expect(clock.pendingTimers).toBe(0);
  });

  it('a closed area shows nothing and leaves no timer', () => {
    const clock = new FakeClock();
    const area = new MessageArea(clock);
    area.show('first');
    area.close();
    // A show after close returns before it sets a timer.
    area.show('late');
    expect(clock.pendingTimers).toBe(0);
  });
});
