/** The device's preferred locales, most preferred first (BCP 47 tags). */
export interface LocaleService {
  preferredLocales(): readonly string[];
}

export const webLocale: LocaleService = {
  preferredLocales: () =>
    typeof navigator === 'undefined' ? [] : [...(navigator.languages ?? [navigator.language])],
};
