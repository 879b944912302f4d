import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * Emotion caches for MUI's styles, one per text direction. The right-to-left cache runs every rule
 * through the RTL plugin, which swaps left and right (margins, paddings, positions, text alignment,
 * corner radii), so MUI's views mirror completely and not only their layout direction. Each cache
 * has its own class prefix, so the two can share a page: a left-to-right island inside a
 * right-to-left page keeps its own, unflipped rules.
 */
const caches: Partial<Record<'ltr' | 'rtl', EmotionCache>> = {};

export function styleCache(direction: 'ltr' | 'rtl'): EmotionCache {
  return (caches[direction] ??=
    direction === 'rtl'
      ? createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] })
      : createCache({ key: 'mui', stylisPlugins: [prefixer] }));
}
