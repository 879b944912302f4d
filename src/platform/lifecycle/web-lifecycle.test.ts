// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from './lifecycle';
import { WebAppLifecycle } from './web-lifecycle';

function setVisibility(state: 'hidden' | 'visible'): void {
  // An own property shadows the document's built-in getter; `configurable` lets the next call
  // define it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  // Defining the property raises no event, so it is sent by hand.
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebAppLifecycle', () => {
  it('lifecycle: hiding the page delivers paused, showing it resumed, and unsubscribing stops delivery', () => {
    const seen: LifecycleState[] = [];
    const stop = new WebAppLifecycle().onChange((s) => seen.push(s));
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    // Would add a second 'paused' if still subscribed.
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
