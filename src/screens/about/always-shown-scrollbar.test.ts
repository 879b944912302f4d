/*
 * Checks the thumb geometry as plain arithmetic, with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { thumbFor } from './always-shown-scrollbar';

describe('scrollbar thumb', () => {
  it('is absent while the content fits', () => {
    expect(thumbFor(800, 800, 0)).toBeNull();
    expect(thumbFor(800, 500, 0)).toBeNull();
  });

  // At 400 over 100000 the proportional height would be 1.6, so the minimum of 18 applies and the
  // travel becomes 382, reached at the largest offset, 99600.
  it.each([
    // [viewport, content, offset, top, height]
    [400, 800, 0, 0, 200],
    [400, 800, 200, 100, 200],
    [400, 800, 400, 200, 200],
    [400, 100000, 0, 0, 18],
    [400, 100000, 99600, 382, 18],
  ])(
    'viewport %i over content %i at offset %i: thumb at %i, %i tall',
    (viewport, content, offset, top, height) => {
      expect(thumbFor(viewport, content, offset)).toEqual({ top, height });
    },
  );
});
