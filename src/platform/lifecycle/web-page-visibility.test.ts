// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { WebPageVisibility } from './web-page-visibility';
import { setDocumentVisibility } from './visibility-test-kit';

describe('WebPageVisibility', () => {
  it('page visibility: reads the document state and reports each change until unsubscribed', () => {
    const visibility = new WebPageVisibility();
    const seen: boolean[] = [];
    const stop = visibility.onChange((hidden) => seen.push(hidden));
    setDocumentVisibility('hidden');
    // The getter is read after each change, so a value captured once in the constructor would fail
    // here even if the listener worked.
    expect(visibility.hidden).toBe(true);
    setDocumentVisibility('visible');
    expect(visibility.hidden).toBe(false);
    stop();
    setDocumentVisibility('hidden');
    expect(seen).toEqual([true, false]);
    // The kit's overrides stay on `document`, so the page is left visible for whatever runs next.
    setDocumentVisibility('visible');
  });
});
