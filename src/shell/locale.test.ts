/*
 * Checks `chooseLocale` against a table of preference lists in which only the first tag counts:
 * `fr-FR` ahead of `he` gives English, and the old code `iw` is canonicalised to `he` before the
 * lookup.
 */
import { describe, expect, it } from 'vitest';
import { chooseLocale } from './locale';

describe('locale rule', () => {
  it.each([
    [['iw'], 'he', 'rtl'],
    [['he-IL', 'en-US'], 'he', 'rtl'],
    [['ar-EG'], 'ar', 'rtl'],
    [['fa'], 'fa', 'rtl'],
    [['ps'], 'ps', 'rtl'],
    [['ur-PK'], 'ur', 'rtl'],
    [['fr-FR', 'he'], 'en', 'ltr'],
    [['in'], 'en', 'ltr'],
    [[], 'en', 'ltr'],
    [['not a locale!'], 'en', 'ltr'],
  ])('%j gives language %s, %s', (preferred, language, direction) => {
    const choice = chooseLocale(preferred);
    expect(choice.language).toBe(language);
    expect(choice.direction).toBe(direction);
    // The full tag is pinned for the English fallback only; right-to-left choices keep their own
    // canonical tag.
    if (direction === 'ltr') expect(choice.locale).toBe('en-US');
  });
});
