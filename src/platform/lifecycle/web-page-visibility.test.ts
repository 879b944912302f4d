// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { WebPageVisibility } from './web-page-visibility';

function setVisibility(state: 'hidden' | 'visible'): void {
  // Replaces the read-only value with an own property, which stays on the shared document until
  // the next call redefines it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebPageVisibility', () => {
  it('page visibility: reads the document state and reports each change until unsubscribed', () => {
    const visibility = new WebPageVisibility();
    const seen: boolean[] = [];
    const stop = visibility.onChange((hidden) => seen.push(hidden));
    setVisibility('hidden');
    expect(visibility.hidden).toBe(true);
    setVisibility('visible');
    expect(visibility.hidden).toBe(false);
    stop();
    // Sent after unsubscribing, so `seen` must still hold two entries.
    setVisibility('hidden');
    expect(seen).toEqual([true, false]);
    // Puts the document back to visible, since the override outlives the test.
    setVisibility('visible');
  });
});
