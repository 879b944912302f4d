/*
 * Logs more events than the recorder keeps and checks that the oldest events are dropped while an
 * earlier set-up call stays in the same list.
 */
import { describe, expect, it } from 'vitest';
import { keptEvents, RecordingEventAnalytics } from './recording-event-analytics';

describe('RecordingEventAnalytics', () => {
  it('keeps the set-up calls and only the latest events', async () => {
    const analytics = new RecordingEventAnalytics();
    await analytics.setUserId('3864207');
    for (let i = 0; i < keptEvents + 20; i++) await analytics.logEvent('v3-navigation', { to: String(i) });
    expect(analytics.events).toHaveLength(keptEvents);
    // Events 0 to 519 go in and 500 stay, so the oldest one left is 20.
    expect(analytics.events[0].parameters.to).toBe('20');
    expect(analytics.calls[0]).toEqual({ call: 'setUserId', value: '3864207' });
  });
});
