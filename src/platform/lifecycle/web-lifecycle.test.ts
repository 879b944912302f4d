// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from './lifecycle';
import { WebAppLifecycle } from './web-lifecycle';
import { setDocumentVisibility } from './visibility-test-kit';

describe('WebAppLifecycle', () => {
  it('lifecycle: hiding the page delivers paused, showing it resumed, and unsubscribing stops delivery', () => {
    const seen: LifecycleState[] = [];
    const stop = new WebAppLifecycle().onChange((s) => seen.push(s));
    setDocumentVisibility('hidden');
    setDocumentVisibility('visible');
    stop();
    // This change comes after `stop()`, so the list must still end at two entries; without it the
    // test would also pass if unsubscribing did nothing.
    setDocumentVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
