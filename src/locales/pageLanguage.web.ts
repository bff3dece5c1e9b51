import type { i18n as I18n } from 'i18next';

// The page's language as a BCP 47 tag: screen readers, spelling and hyphenation go by it.
const PAGE_TAGS: Record<string, string> = { pt: 'pt-BR', en: 'en' };

/** Keeps the page's `lang` on the app's language, from now and at every change of it. */
export function followPageLanguage(instance: I18n): void {
  const apply = (language: string | undefined) => {
    if (typeof document === 'undefined' || !language) return;
    document.documentElement.lang = PAGE_TAGS[language] ?? language;
  };
  apply(instance.language);
  instance.on('languageChanged', apply);
}
