/*
 * Drives WebPageActivity with a fake clock and a hand-fired load observer to check when settled()
 * resolves. The document and media session are empty stubs, since settled() reads neither.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../core/fake-clock';
import { settleQuietMs } from './page-activity';
import { WebPageActivity } from './web-page-activity';

/** A page whose file loads the test finishes by hand. */
function page() {
  const clock = new FakeClock();
  const listeners = new Set<() => void>();
  const doc = { addEventListener: () => undefined } as unknown as Document;
  const activity = new WebPageActivity(
    doc,
    () => clock.now(),
    () => undefined,
    clock,
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  );
  const fileLoaded = () => listeners.forEach((l) => l());
  return { clock, activity, fileLoaded, watching: () => listeners.size };
}

describe('WebPageActivity', () => {
  it('is settled once no file has finished loading for the quiet time, counted from the last load', async () => {
    const { clock, activity, fileLoaded, watching } = page();
    let settled = false;
    void activity.settled().then(() => (settled = true));
    // The load comes at 1,999 ms and restarts the 2,000 ms wait, so the page is still unsettled at
    // 3,998 ms and settles at 3,999 ms. A timer that was not restarted would have fired at 2,000
    // ms.
    await clock.advance(settleQuietMs - 1);
    fileLoaded();
    await clock.advance(settleQuietMs - 1);
    await flushMicrotasks();
    expect(settled).toBe(false);
    await clock.advance(1);
    await flushMicrotasks();
    expect(settled).toBe(true);
    // Settling must also remove the load listener, or it would go on starting timers.
    expect(watching()).toBe(0);
  });
});
