import type { LocaleChoice } from '../shell/locale';

const byLanguage = { ar: 'arEG', fa: 'faIR', he: 'heIL', ps: 'psAF', ur: 'urPK' } as const;

/** MUI's built-in texts for the right-to-left languages, loaded only when the device uses one. */
export async function loadLocaleTexts(locale: LocaleChoice): Promise<object | undefined> {
  const name = byLanguage[locale.language as keyof typeof byLanguage];
  if (!name) return undefined;
  const locales = await import('@mui/material/locale');
  return locales[name];
}
