/*
 * Checks what loadLocaleTexts resolves to for a loaded, a failed and an unneeded chunk, with the
 * loader passed in instead of importing MUI's texts.
 */
import { describe, expect, it } from 'vitest';
import { chooseLocale } from '../shell/locale';
import { loadLocaleTexts } from './locale-texts';

const hebrew = chooseLocale(['he-IL']);
/**
 * Hebrew maps to the export name heIL, so the fake module needs just that key.
 */
const texts = { heIL: { name: 'hebrew texts' } };

describe('loadLocaleTexts', () => {
  it.each([
    ['a right-to-left language gets its texts', hebrew, () => Promise.resolve(texts), texts.heIL],
    [
      'a chunk that fails to load gives the default texts',
      hebrew,
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      undefined,
    ],
    [
      'a left-to-right language loads nothing',
      chooseLocale(['fr-FR']),
      () => Promise.reject(new Error('not called')),
      undefined,
    ],
  ])('%s', async (_name, locale, load, expected) => {
    expect(await loadLocaleTexts(locale, load)).toEqual(expected);
  });
});
