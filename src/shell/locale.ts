/** The locale rule: right-to-left device languages keep their locale; everything else is English (United States). */
export const rtlLanguages: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

export interface LocaleChoice {
  readonly locale: string;
  readonly language: string;
  readonly direction: 'ltr' | 'rtl';
}

const english: LocaleChoice = { locale: 'en-US', language: 'en', direction: 'ltr' };

/** Canonicalises the language of a locale tag ("iw" → "he", "in" → "id", …); null when invalid. */
export function canonicalLanguage(tag: string): string | null {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag.replace(/_/g, '-'));
    return canonical ? canonical.split('-')[0].toLowerCase() : null;
  } catch {
    return null;
  }
}

export function chooseLocale(preferred: readonly string[]): LocaleChoice {
  if (preferred.length === 0) return english;
  const first = preferred[0];
  const language = canonicalLanguage(first);
  if (language !== null && rtlLanguages.has(language)) {
    const [canonical] = Intl.getCanonicalLocales(first.replace(/_/g, '-'));
    return { locale: canonical, language, direction: 'rtl' };
  }
  return english;
}
