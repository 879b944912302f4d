import type { LocaleChoice } from '../shell/locale';

const byLanguage = { ar: 'arEG', fa: 'faIR', he: 'heIL', ps: 'psAF', ur: 'urPK' } as const;

/**
 * MUI's built-in texts for the right-to-left languages, loaded only when the device uses one. They
 * are optional: when their chunk cannot load, the app starts with the default texts.
 */
export async function loadLocaleTexts(
  locale: LocaleChoice,
  load: () => Promise<Record<string, object>> = () => import('@mui/material/locale'),
): Promise<object | undefined> {
  const name = byLanguage[locale.language as keyof typeof byLanguage];
  if (!name) return undefined;
  try {
    return (await load())[name];
  } catch {
    return undefined;
  }
}
