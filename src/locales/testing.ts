// Tests only: an instance holding both catalogues at once, ready at once, for any language.
import { en } from './en';
import { createI18n as createWith, type Language } from './index';
import { pt } from './pt';

export const catalogues = { en, pt } as const;

export function createI18n(language: Language) {
  return createWith(language, catalogues);
}
