/** The page's own head: its title, language and text direction. */
export interface PageDocument {
  setTitle(title: string): void;
  setLanguage(locale: string, direction: 'ltr' | 'rtl'): void;
}

/** The browser page this app runs in. */
export const webPageDocument: PageDocument = {
  setTitle(title) {
    document.title = title;
  },
  setLanguage(locale, direction) {
    document.documentElement.lang = locale;
    document.documentElement.dir = direction;
  },
};
